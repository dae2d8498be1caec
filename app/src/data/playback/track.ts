import {
  AlbumDataMusicModel,
  SongDataModel,
  type SongRecord,
  type Track,
} from '../catalog/index.ts';
import { SaveSongModel } from '../history/index.ts';
import type { MediaItem } from './media-item.ts';
import { MiniPlayerModel } from './mini-player-model.ts';

/*
 * The song value is declared with the records (each song record's table says which of its
 * members give which part of it); this module holds what playback does with it.
 */
export type { Track } from '../catalog/index.ts';

/** The track of any song record, as its table maps it. */
export const trackOf = (record: SongRecord): Track => record.toTrack();

/**
 * The track of a list entry, as the queue steps to it. A song reached through its list plays
 * without a translation: lists have always been played that way.
 */
export function trackOfEntry(entry: AlbumDataMusicModel): Track {
  return { ...entry.toTrack(), translation: undefined };
}

/**
 * A song a screen asked for. With `entry`, its list entry, the entry decides what is loaded and
 * shown (its file, length and album); the song adds its translation, which lists lack.
 */
export function trackOfSong(song: SongDataModel, entry?: AlbumDataMusicModel): Track {
  if (entry) return { ...trackOfEntry(entry), translation: song.translation };
  return song.toTrack();
}

export const songOfTrack = (track: Track): SongDataModel => SongDataModel.fromTrack(track);
export const entryOfTrack = (track: Track): AlbumDataMusicModel =>
  AlbumDataMusicModel.fromTrack(track);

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

export const historyEntryOf = (track: Track): SaveSongModel => SaveSongModel.fromTrack(track);

/** The last-song record of a track played from `list`. */
export function lastSongOf(
  track: Track,
  list: readonly AlbumDataMusicModel[],
  categoryID = 0,
): MiniPlayerModel {
  return MiniPlayerModel.fromTrack(track, { categoryID, songList: list });
}

/** The track of a last-song record, for a start after a restart. */
export const trackOfLastSong = (record: MiniPlayerModel): Track => record.toTrack();
