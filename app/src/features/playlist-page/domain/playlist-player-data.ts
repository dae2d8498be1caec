import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/records/index.ts';
import type { PlaylistMusicModel } from '../../../data/favourites/playlist-records.ts';

/** The navigation data of the player route, all twelve keys. */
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
 * The player map for a tapped favourite, with the whole playlist as the queue. Undefined for a
 * song the player could not find again in its queue (no id) or show (no cover or album).
 */
export function playlistPlayerData(
  songs: readonly PlaylistMusicModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = songs[index];
  if (song?.id === undefined || song.imageSource === undefined || song.albumId === undefined) {
    return undefined;
  }
  return {
    songName: song.name,
    songFile: song.fileSource,
    songID: song.id,
    singerName: song.singerName,
    songImage: song.imageSource,
    albumID: song.albumId,
    pageName: 'PlaylistPage',
    albumSongList: songs.map(
      (s) =>
        new AlbumDataMusicModel({
          id: s.id,
          name: s.name,
          imageSource: s.imageSource,
          fileSource: s.fileSource,
          minute: s.minute,
          second: s.second,
          singerName: s.singerName,
          albumId: s.albumId,
          translation: s.translation,
        }),
    ),
    songDataModel: new SongDataModel({
      songID: song.id,
      songName: song.name,
      songImage: song.imageSource,
      songFile: song.fileSource,
      minute: song.minute,
      second: song.second,
      singerName: song.singerName,
      albumID: song.albumId,
      translation: song.translation,
    }),
    categoryID: 0,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}
