import { AlbumShape } from './album-shape.ts';
import { CategoryShape } from './category-shape.ts';
import { isJsonObject, type JsonObject } from './json-reading.ts';
import { bool, int, record, records, songRecordClass, text } from './record-table.ts';

/**
 * The service sometimes leaves a song's own singer name empty (or writes the text "null");
 * the album's singer then names it. Takes the checked JSON values.
 */
export function singerNameWithFallback(singerName: unknown, album: unknown): string | undefined {
  // An empty string, the text "null" and a value that is not a string all count as no name. For
  // example, "null" with an album of `{ singer: { name: 'S' } }` gives "S".
  if (typeof singerName === 'string' && singerName !== '' && singerName !== 'null') {
    return singerName;
  }
  if (!isJsonObject(album)) return undefined;
  const singer = album.singer;
  if (!isJsonObject(singer)) return undefined;
  // The album singer's name is returned as it stands; the tests for an empty string and "null"
  // apply to the song's own name only.
  return typeof singer.name === 'string' ? singer.name : undefined;
}

/** The singer name of a checked song object, the album's singer standing in. */
export const fallbackSingerName = (json: JsonObject): string | undefined =>
  singerNameWithFallback(json.singerName, json.album);

/** The members a song of an album listing or of the favourites starts with, in their order. */
export const songHead = {
  id: int(),
  name: text(),
  /** Absolute URL of the cover image. */
  imageSource: text(),
  /** Absolute URL of the audio file. */
  fileSource: text(),
  minute: text(),
  second: text(),
};

/** The song value of a record with the catalog's song keys (all but the album). */
export const catalogSongTrack = {
  id: 'id',
  name: 'name',
  singer: 'singerName',
  image: 'imageSource',
  file: 'fileSource',
  minute: 'minute',
  second: 'second',
  albumId: 'albumId',
  translation: 'translation',
} as const;

/** A song as the category, new-album and new-song endpoints deliver it. */
export class SongShape extends songRecordClass(
  {
    id: int(),
    name: text(),
    isNew: bool(),
    playCount: int(),
    /** Absolute URL of the cover image. */
    imageSource: text(),
    /** Absolute URL of the audio file. */
    fileSource: text(),
    minute: text(),
    second: text(),
    singerName: text().readWith(fallbackSingerName),
    categories: records(() => CategoryShape),
    albumId: int(),
    album: record(() => AlbumShape),
    creationDate: text(),
    /** The lyrics' translation, shown line by line by the player. */
    translation: text(),
  },
  // The lock screen shows the album by its name.
  { ...catalogSongTrack, album: (song) => song.album?.name },
) {}

/** A song of a category. */
export const CategoryMusicsModel = SongShape;
export type CategoryMusicsModel = SongShape;
/** A song of a new album. */
export const NewAlbumMusicsModel = SongShape;
export type NewAlbumMusicsModel = SongShape;
/** A song of the new-songs listing. */
export const NewSongDataModel = SongShape;
export type NewSongDataModel = SongShape;
