import {
  songOfListEntry,
  type AlbumDataMusicModel,
  type SongDataModel,
} from '../../../data/catalog/records/index.ts';

/** The navigation data of the player route, all twelve keys. */
export interface PlaySongRouteData {
  readonly songName: string | undefined;
  readonly songFile: string | undefined;
  readonly songID: number;
  readonly singerName: string | undefined;
  readonly songImage: string | undefined;
  readonly albumID: number;
  readonly pageName: 'RecentlyPlaylist';
  readonly albumSongList: readonly AlbumDataMusicModel[];
  readonly songDataModel: SongDataModel;
  readonly categoryID: 0;
  readonly translation: string;
  readonly isMiniPlaying: false;
}

/**
 * The player map for a tapped history row, with the whole history as the queue. An entry
 * without an id could not be found again in the queue, so it opens nothing; one without an
 * album id passes 0, as the mini player does when it remembers none.
 */
export function recentlyPlayerData(
  history: readonly AlbumDataMusicModel[],
  index: number,
): PlaySongRouteData | undefined {
  const entry = history[index];
  if (entry?.id === undefined) return undefined;
  return {
    songName: entry.name,
    songFile: entry.fileSource,
    songID: entry.id,
    singerName: entry.singerName,
    songImage: entry.imageSource,
    albumID: entry.albumId ?? 0,
    pageName: 'RecentlyPlaylist',
    albumSongList: history,
    songDataModel: songOfListEntry(entry),
    categoryID: 0,
    translation: entry.translation ?? '',
    isMiniPlaying: false,
  };
}
