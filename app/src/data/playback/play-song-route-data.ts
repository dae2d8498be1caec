import type { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';

// Declared here rather than by the player's page: the openers here push the route.
declare module '../../core/router/index.ts' {
  interface RouteDataMap {
    PlaySongPage: PlaySongRouteData;
  }
}

/** The navigation data every opener of the player route passes: all twelve keys. */
export interface PlaySongRouteData {
  readonly songName: string | undefined;
  readonly songFile: string | undefined;
  readonly songID: number | undefined;
  readonly singerName: string | undefined;
  readonly songImage: string | undefined;
  readonly albumID: number | undefined;
  readonly pageName: string;
  readonly albumSongList: readonly AlbumDataMusicModel[];
  readonly songDataModel: SongDataModel;
  readonly categoryID: number;
  readonly translation: string;
  readonly isMiniPlaying: boolean;
}

/**
 * The player route's keys for `song`, opened from the page `pageName` with `list` to play
 * from. The song's own keys repeat what `song` holds; an opener whose keys differ (a cover
 * other than the song's, an album id of 0 for none) overrides them after this.
 */
export function playSongRouteData(
  pageName: string,
  song: SongDataModel,
  list: readonly AlbumDataMusicModel[],
  categoryID = 0,
): PlaySongRouteData {
  return {
    songName: song.songName,
    songFile: song.songFile,
    songID: song.songID,
    singerName: song.singerName,
    songImage: song.songImage,
    albumID: song.albumID,
    pageName,
    albumSongList: list,
    songDataModel: song,
    categoryID,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}
