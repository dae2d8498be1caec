import {
  AlbumDataMusicModel,
  SongDataModel,
  type NewSongDataModel,
} from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/**
 * The player map for a tapped page of the new songs carousel: the tapped song, with every new
 * song as the queue. Undefined when the position is outside the list.
 */
export function newSongPlayerData(
  newMusic: readonly NewSongDataModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = newMusic[index];
  if (song === undefined) return undefined;
  return playSongRouteData(
    'NewSong',
    SongDataModel.fromTrack(song.toTrack()),
    newMusic.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
  );
}
