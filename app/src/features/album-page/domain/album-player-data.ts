import { type AlbumPageData, SongDataModel } from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/**
 * The player map for row `index` of an album: that song, the album's songs as the queue, the
 * singer as the opening page named it, and the page that opened the album as the player's
 * opener. A song without an id or a file opens nothing: the player could not start it.
 */
export function albumSongPlayerData(
  album: AlbumPageData,
  index: number,
): PlaySongRouteData | undefined {
  const entry = album.songs[index];
  if (entry?.id === undefined || !entry.fileSource) return undefined;
  const song = SongDataModel.fromTrack({
    ...entry.toTrack(),
    image: entry.imageSource ?? album.imageSource,
    singer: album.singerName ?? entry.singerName,
    albumId: album.id ?? entry.albumId,
  });
  // The player opens on the album's cover; the song keeps its own.
  return {
    ...playSongRouteData(album.openedFrom, song, album.songs),
    songImage: album.imageSource ?? song.songImage,
  };
}

/** "2004 · 12 songs": what is known of the album besides its name and singer. */
export function albumFacts(album: AlbumPageData): string {
  const count = album.songs.length;
  const songs = `${count} ${count === 1 ? 'song' : 'songs'}`;
  return album.year === undefined ? songs : `${album.year} · ${songs}`;
}
