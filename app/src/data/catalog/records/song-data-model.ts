import { SongDataAlbumModel } from './album-shape.ts';
import { SongDataCategoriesModel } from './category-shape.ts';
import {
  asBool,
  asInt,
  asObject,
  asText,
  asTextList,
  checkEach,
  type JsonObject,
} from './json-reading.ts';
import { int, record, records, songRecordClass, text } from './record-table.ts';
import { fallbackSingerName } from './song-shape.ts';

/*
 * The all-songs answer holds ten thousand songs: checking them member by member through the
 * table's loop cost the list reader more than its goal allows (docs/decisions.md), so the check
 * of this one record and its nested ones is written out. Plain property reads stay fast because
 * every object of one answer has the same shape.
 */
function checkSinger(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asBool(json.isBest, 'isBest');
}

function checkCategory(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.imageSource, 'imageSource');
  asText(json.title, 'title');
  asTextList(json.musics, 'musics');
  asText(json.creationDate, 'creationDate');
}

function checkAlbum(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asInt(json.singerId, 'singerId');
  asBool(json.isNew, 'isNew');
  const singer = asObject(json.singer, 'singer');
  if (singer !== undefined) checkSinger(singer);
  asTextList(json.musics, 'musics');
}

function checkSong(json: JsonObject): void {
  asInt(json.id, 'id');
  asText(json.name, 'name');
  asText(json.imageSource, 'imageSource');
  asText(json.fileSource, 'fileSource');
  asText(json.minute, 'minute');
  asText(json.second, 'second');
  asText(json.singerName, 'singerName');
  checkEach(json.categories, 'categories', checkCategory);
  asInt(json.albumId, 'albumId');
  const album = asObject(json.album, 'album');
  if (album !== undefined) checkAlbum(album);
  asText(json.translation, 'translation');
}

/** The scalar members, as the table reads them. */
function readSong(song: Record<string, unknown>, json: JsonObject): void {
  song.songID = json.id ?? undefined;
  song.songName = json.name ?? undefined;
  song.songImage = json.imageSource ?? undefined;
  song.songFile = json.fileSource ?? undefined;
  song.minute = json.minute ?? undefined;
  song.second = json.second ?? undefined;
  song.singerName = fallbackSingerName(json);
  song.albumID = json.albumId ?? undefined;
  song.translation = json.translation ?? undefined;
}

/**
 * A song of the all-songs listing, and the song the player plays. Five members are named
 * apart from their JSON keys.
 */
export class SongDataModel extends songRecordClass(
  {
    songID: int('id'),
    songName: text('name'),
    /** Absolute URL of the cover. */
    songImage: text('imageSource'),
    /** Absolute URL of the audio file. */
    songFile: text('fileSource'),
    minute: text(),
    second: text(),
    singerName: text().readWith(fallbackSingerName),
    /** Empty when the answer has none; absent only on a song built for the player. */
    categories: records(() => SongDataCategoriesModel).emptyWhenRead(),
    albumID: int('albumId'),
    album: record(() => SongDataAlbumModel),
    translation: text(),
  },
  {
    id: 'songID',
    name: 'songName',
    singer: 'singerName',
    image: 'songImage',
    file: 'songFile',
    minute: 'minute',
    second: 'second',
    albumId: 'albumID',
    translation: 'translation',
  },
  { check: checkSong, read: readSong },
) {}
