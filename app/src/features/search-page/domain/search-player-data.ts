import type { AlbumDataMusicModel } from '../../../data/catalog/records/index.ts';
import {
  listEntryOf,
  SongDataModel,
  type AlbumDataModel,
} from '../../../data/catalog/records/index.ts';

/** The navigation data of the player route, all twelve keys. */
export interface PlaySongRouteData {
  readonly songName: string | undefined;
  readonly songFile: string | undefined;
  readonly songID: number;
  readonly singerName: string | undefined;
  readonly songImage: string | undefined;
  readonly albumID: number | undefined;
  readonly pageName: 'SearchPage';
  readonly albumSongList: readonly AlbumDataMusicModel[];
  readonly songDataModel: SongDataModel;
  readonly categoryID: 0;
  readonly translation: string;
  readonly isMiniPlaying: false;
}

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
  return {
    songName: song.songName,
    songFile: song.songFile,
    songID: song.songID,
    singerName: song.singerName,
    songImage: song.songImage,
    albumID: song.albumID,
    pageName: 'SearchPage',
    albumSongList: songs.map(listEntryOf),
    songDataModel: new SongDataModel({
      songID: song.songID,
      songName: song.songName,
      songImage: song.songImage,
      songFile: song.songFile,
      minute: song.minute,
      second: song.second,
      singerName: song.singerName,
      albumID: song.albumID,
      translation: song.translation,
    }),
    categoryID: 0,
    translation: song.translation ?? '',
    isMiniPlaying: false,
  };
}

/**
 * The player map for a tapped album: its first song, with the album's songs as the queue.
 * An album without songs (or whose first song has no id) opens nothing.
 */
export function albumResultPlayerData(album: AlbumDataModel): PlaySongRouteData | undefined {
  const musics = album.musics;
  const first = musics?.[0];
  if (musics === undefined || first?.id === undefined) return undefined;
  const singerName = album.singer?.name;
  return {
    songName: first.name,
    songFile: first.fileSource,
    songID: first.id,
    singerName,
    songImage: album.imageSource,
    albumID: album.id,
    pageName: 'SearchPage',
    albumSongList: musics,
    songDataModel: new SongDataModel({
      songID: first.id,
      songName: first.name,
      songImage: album.imageSource,
      songFile: first.fileSource,
      minute: first.minute,
      second: first.second,
      singerName,
      categories: [],
      albumID: album.id,
      translation: first.translation,
    }),
    categoryID: 0,
    translation: first.translation ?? '',
    isMiniPlaying: false,
  };
}
