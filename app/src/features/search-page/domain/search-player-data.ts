import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/**
 * The player map for a tapped song result. The queue is the song results on screen, so the
 * player finds the song in it and next and previous walk through the results. A song without
 * an id could not be found in any queue, so it opens nothing.
 */
export function songResultPlayerData(
  songs: readonly SongDataModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = songs[index];
  if (song?.songID === undefined) return undefined;
  const queue = songs.map((each) => AlbumDataMusicModel.fromTrack(each.toTrack()));
  return playSongRouteData('SearchPage', SongDataModel.fromTrack(song.toTrack()), queue);
}
