import {
  AlbumDataMusicModel,
  SongDataModel,
  type NewAlbumDataModel,
  type NewSongDataModel,
} from '../../../data/catalog/records/index.ts';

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
 * The player map for a tapped page of the new songs carousel: the tapped song, with every new
 * song as the queue. Undefined when the position is outside the list.
 */
export function newSongPlayerData(
  newMusic: readonly NewSongDataModel[],
  index: number,
): PlaySongRouteData | undefined {
  const song = newMusic[index];
  if (song === undefined) return undefined;
  return {
    songName: song.name,
    songFile: song.fileSource,
    songID: song.id,
    singerName: song.singerName,
    songImage: song.imageSource,
    albumID: song.albumId,
    pageName: 'NewSong',
    albumSongList: newMusic.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
    songDataModel: SongDataModel.fromCategoryMusicModel(song),
    categoryID: 0,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}

/**
 * The player map for a tapped new album: its first song, with every song of the album as the
 * queue under the album's id and singer. Undefined for an album without songs.
 */
export function newAlbumPlayerData(album: NewAlbumDataModel): PlaySongRouteData | undefined {
  const songs = album.musics ?? [];
  const first = songs[0];
  if (first === undefined) return undefined;
  const singerName = album.singer?.name;
  const queue = songs.map(
    (song) =>
      new AlbumDataMusicModel({
        id: song.id,
        name: song.name,
        imageSource: song.imageSource,
        fileSource: song.fileSource,
        minute: song.minute,
        second: song.second,
        singerName,
        albumId: album.id,
        translation: song.translation,
      }),
  );
  return {
    songName: first.name,
    songFile: first.fileSource,
    songID: first.id,
    singerName,
    songImage: first.imageSource,
    albumID: album.id,
    pageName: 'NewAlbumContainer',
    albumSongList: queue,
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
