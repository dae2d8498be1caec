import {
  SongDataModel,
  type AlbumDataModel,
  type AlbumDataMusicModel,
  type SingerDataModel,
} from '../../../data/catalog/records/index.ts';

/** The navigation data every opener of the player route passes: all twelve keys. */
export interface PlaySongRouteData {
  readonly songName: string | undefined;
  readonly songFile: string;
  readonly songID: number;
  readonly singerName: string;
  readonly songImage: string | undefined;
  readonly albumID: number;
  readonly pageName: string;
  readonly albumSongList: readonly AlbumDataMusicModel[];
  readonly songDataModel: SongDataModel;
  readonly categoryID: number;
  readonly translation: string;
  readonly isMiniPlaying: boolean;
}

/** The name the page shows for the singer everywhere. */
export function singerDisplayName(singer: SingerDataModel): string {
  return singer.name ?? 'Unknown';
}

/**
 * The player map for a tapped album: its first song, the album's own songs as the queue, the
 * album cover as the image. An album without songs, or whose first song lacks an id or a file,
 * or which lacks an id itself, opens nothing: the player could not start it.
 */
export function singerAlbumPlayerData(
  album: AlbumDataModel,
  singerName: string,
): PlaySongRouteData | undefined {
  const first = album.musics?.[0];
  if (first === undefined || album.musics === undefined) return undefined;
  if (first.id === undefined || album.id === undefined || !first.fileSource) return undefined;
  return {
    songName: first.name,
    songFile: first.fileSource,
    songID: first.id,
    singerName,
    songImage: album.imageSource,
    albumID: album.id,
    pageName: 'SingerPage',
    albumSongList: album.musics,
    songDataModel: new SongDataModel({
      songID: first.id,
      songName: first.name,
      songImage: first.imageSource,
      songFile: first.fileSource,
      minute: first.minute,
      second: first.second,
      singerName,
      albumID: album.id,
      translation: first.translation,
    }),
    categoryID: 0,
    translation: first.translation ?? '',
    isMiniPlaying: false,
  };
}
