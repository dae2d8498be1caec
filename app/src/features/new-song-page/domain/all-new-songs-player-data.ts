import {
  AlbumDataMusicModel,
  SongDataModel,
  type NewSongDataModel,
} from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/**
 * The player map for a tapped row: that song, with every new song as the queue. The id and
 * the album id are both required; a song lacking either opens nothing.
 */
export function allNewSongPlayerData(
  allNewSong: readonly NewSongDataModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = allNewSong[index];
  if (song?.id === undefined || song.albumId === undefined) return undefined;
  return playSongRouteData(
    'AllNewSongsPage',
    SongDataModel.fromTrack(song.toTrack()),
    allNewSong.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
  );
}
