import {
  AlbumDataMusicModel,
  SongDataModel,
  type NewSongDataModel,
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
 * The player map for a tapped row: that song, with every new song as the queue. The id and
 * the album id are both required; a song lacking either opens nothing.
 */
export function allNewSongPlayerData(
  allNewSong: readonly NewSongDataModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = allNewSong[index];
  if (song?.id === undefined || song.albumId === undefined) return undefined;
  return {
    songName: song.name,
    songFile: song.fileSource,
    songID: song.id,
    singerName: song.singerName,
    songImage: song.imageSource,
    albumID: song.albumId,
    pageName: 'AllNewSongsPage',
    albumSongList: allNewSong.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
    songDataModel: SongDataModel.fromCategoryMusicModel(song),
    categoryID: 0,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}
