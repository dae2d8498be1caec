import {
  SongDataModel,
  type AlbumDataModel,
  type SingerDataModel,
} from '../../../data/catalog/records/index.ts';
import {
  playSongRouteData,
  type PlaySongRouteData,
} from '../../../data/playback/play-song-route-data.ts';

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
  const song = new SongDataModel({
    songID: first.id,
    songName: first.name,
    songImage: first.imageSource,
    songFile: first.fileSource,
    minute: first.minute,
    second: first.second,
    singerName,
    albumID: album.id,
    translation: first.translation,
  });
  // The player opens on the album's cover; the song keeps its own.
  return { ...playSongRouteData('SingerPage', song, album.musics), songImage: album.imageSource };
}
