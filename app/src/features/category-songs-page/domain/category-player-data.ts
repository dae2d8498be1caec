import {
  AlbumDataMusicModel,
  SongDataModel,
  type CategoryMusicsModel,
} from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/**
 * The player map for a tapped row of a category: that song, with the whole category as the
 * queue. A song without an id cannot be played, so its row opens nothing.
 */
export function categorySongPlayerData(
  musics: readonly CategoryMusicsModel[],
  index: number,
  categoryID: number,
): PlaySongRouteData | undefined {
  const song = musics[index];
  if (song?.id === undefined) return undefined;
  return {
    ...playSongRouteData(
      'CategorySongPage',
      SongDataModel.fromTrack(song.toTrack()),
      musics.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
      categoryID,
    ),
    albumID: song.albumId ?? 0,
  };
}
