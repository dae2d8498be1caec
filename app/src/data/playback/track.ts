import { AlbumDataMusicModel, SongDataModel } from '../catalog/records/index.ts';
import { SaveSongModel } from '../history/save-song-model.ts';
import type { MediaItem } from './media-item.ts';
import { MiniPlayerModel } from './mini-player-model.ts';

/**
 * One song in play, as the queue, the engine, the recorder, the mini player and the media
 * session all take it. Made from a catalog record when the song comes into play, never for a
 * whole list: a list stays the catalog's own records.
 */
export interface Track {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly singer: string | undefined;
  readonly image: string | undefined;
  readonly file: string | undefined;
  /** Decimal texts, as the catalog gives them. */
  readonly minute: string | undefined;
  readonly second: string | undefined;
  readonly albumId: number | undefined;
  /** The album's name, where the list carries one. */
  readonly album: string | undefined;
  readonly translation: string | undefined;
}

export function trackOfEntry(entry: AlbumDataMusicModel): Track {
  return {
    id: entry.id,
    name: entry.name,
    singer: entry.singerName,
    image: entry.imageSource,
    file: entry.fileSource,
    minute: entry.minute,
    second: entry.second,
    albumId: entry.albumId,
    album: entry.album,
    // A song reached through its list plays without a translation, as the list has none.
    translation: undefined,
  };
}

/**
 * A song a screen asked for. With `entry`, its list entry, the entry decides what is loaded and
 * shown (its file, length and album); the song adds its translation, which lists lack.
 */
export function trackOfSong(song: SongDataModel, entry?: AlbumDataMusicModel): Track {
  if (entry) return { ...trackOfEntry(entry), translation: song.translation };
  return {
    id: song.songID,
    name: song.songName,
    singer: song.singerName,
    image: song.songImage,
    file: song.songFile,
    minute: song.minute,
    second: song.second,
    albumId: song.albumID,
    album: undefined,
    translation: song.translation,
  };
}

export function songOfTrack(track: Track): SongDataModel {
  return new SongDataModel({
    songID: track.id,
    songName: track.name,
    songImage: track.image,
    songFile: track.file,
    minute: track.minute,
    second: track.second,
    singerName: track.singer,
    albumID: track.albumId,
    translation: track.translation,
  });
}

export function entryOfTrack(track: Track): AlbumDataMusicModel {
  return new AlbumDataMusicModel({
    id: track.id,
    name: track.name,
    imageSource: track.image,
    fileSource: track.file,
    minute: track.minute,
    second: track.second,
    singerName: track.singer,
    albumId: track.albumId,
    album: track.album,
    translation: track.translation,
  });
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim())
    ? Number.parseInt(text, 10)
    : undefined;
}

/** The length from the catalog's minute and second (ms); undefined when either is no number. */
export function trackDuration(track: Track): number | undefined {
  const minute = wholeNumber(track.minute);
  const second = wholeNumber(track.second);
  return minute !== undefined && second !== undefined ? (minute * 60 + second) * 1000 : undefined;
}

/**
 * A web or in-memory file address, or a downloaded file's local one (the song source turns it
 * into an in-memory one); the player refuses anything else. A pattern, not a URL parse: it is
 * asked for every song passed over in a long list.
 */
export function isPlayable(track: Track): boolean {
  return track.file !== undefined && /^(?:https?:\/\/[^\s/]|blob:|downloads:.)/i.test(track.file);
}

/** What the system controls show of the track. */
export function mediaItemOf(track: Track): MediaItem {
  return {
    id: String(track.id),
    title: track.name ?? 'Unknown',
    // The album's name where the list carries one: the lock screen never shows an id.
    album: track.album ? track.album : undefined,
    artist: track.singer,
    duration: trackDuration(track),
    artUri: track.image ? track.image : undefined,
    playable: isPlayable(track),
    extras: { url: track.file },
  };
}

export function historyEntryOf(track: Track): SaveSongModel {
  return new SaveSongModel({
    songId: track.id,
    songName: track.name,
    singerName: track.singer,
    audioFilePath: track.file,
    imageFilePath: track.image,
    audioFileMin: track.minute,
    audioFileSec: track.second,
    audioFileAlbumId: track.albumId,
    translation: track.translation,
  });
}

/** The last-song record of a track played from `list`. */
export function lastSongOf(
  track: Track,
  list: readonly AlbumDataMusicModel[],
  categoryID = 0,
): MiniPlayerModel {
  return new MiniPlayerModel({
    songID: track.id,
    songName: track.name,
    songsSingerName: track.singer,
    songImagePath: track.image,
    songFilePath: track.file,
    minute: track.minute,
    second: track.second,
    categoryID,
    albumID: track.albumId,
    songList: list,
    translation: track.translation,
  });
}

/** The track of a last-song record, for a start after a restart. */
export function trackOfLastSong(record: MiniPlayerModel): Track {
  return trackOfSong(record.toSongDataModel());
}
