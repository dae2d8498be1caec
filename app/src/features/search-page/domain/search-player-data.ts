import {
  listEntryOf,
  SongDataModel,
  songOfListEntry,
  type AlbumDataModel,
} from '../../../data/catalog/records/index.ts';
import {
  playSongRouteData,
  type PlaySongRouteData,
} from '../../../data/playback/play-song-route-data.ts';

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
  const queue = songs.map(listEntryOf);
  return playSongRouteData('SearchPage', songOfListEntry(listEntryOf(song)), queue);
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
  const song = new SongDataModel({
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
  });
  return playSongRouteData('SearchPage', song, musics);
}
