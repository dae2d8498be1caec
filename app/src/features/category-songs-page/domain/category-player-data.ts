import {
  AlbumDataMusicModel,
  SongDataModel,
  type CategoryMusicsModel,
} from '../../../data/catalog/records/index.ts';

/** The navigation data every opener of the player route passes: all twelve keys. */
export interface PlaySongRouteData {
  readonly songName: string | undefined;
  readonly songFile: string | undefined;
  readonly songID: number;
  readonly singerName: string | undefined;
  readonly songImage: string | undefined;
  readonly albumID: number;
  readonly pageName: string;
  readonly albumSongList: readonly AlbumDataMusicModel[];
  readonly songDataModel: SongDataModel;
  readonly categoryID: number;
  readonly translation: string;
  readonly isMiniPlaying: boolean;
}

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
    songName: song.name,
    songFile: song.fileSource,
    songID: song.id,
    singerName: song.singerName,
    songImage: song.imageSource,
    albumID: song.albumId ?? 0,
    pageName: 'CategorySongPage',
    albumSongList: musics.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
    songDataModel: SongDataModel.fromCategoryMusicModel(song),
    categoryID,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}
