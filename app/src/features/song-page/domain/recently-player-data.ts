import { SongDataModel, type AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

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
    ...playSongRouteData('RecentlyPlaylist', SongDataModel.fromTrack(entry.toTrack()), history),
    albumID: entry.albumId ?? 0,
  };
}
