import {
  AlbumDataMusicModel,
  SongDataModel,
  type AlbumDataModel,
  type SingerDataModel,
} from '../../../data/catalog/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/** The player's opener name for the singer's song list (the albums open as "SingerPage"). */
export const SINGER_SONGS_PAGE_NAME = 'SingerSongs';

/** The name the page shows for the singer everywhere. */
export function singerDisplayName(singer: SingerDataModel): string {
  return singer.name ?? 'Unknown';
}

/**
 * Every song of the singer's albums, album after album in the page's order, as queue entries:
 * a song without a singer name of its own takes the page's, one without an album id its
 * album's.
 */
export function singerSongs(
  albums: readonly AlbumDataModel[],
  singerName: string,
): AlbumDataMusicModel[] {
  return albums.flatMap((album) =>
    (album.musics ?? []).map((song) =>
      AlbumDataMusicModel.fromTrack({
        ...song.toTrack(),
        singer: song.singerName || singerName,
        albumId: song.albumId ?? album.id,
        album: album.name,
      }),
    ),
  );
}

/** The player map for row `index` of the singer's songs; nothing for a song it cannot start. */
export function singerSongPlayerData(
  songs: readonly AlbumDataMusicModel[],
  index: number,
): PlaySongRouteData | undefined {
  const entry = songs[index];
  if (entry?.id === undefined || !entry.fileSource) return undefined;
  return playSongRouteData(SINGER_SONGS_PAGE_NAME, SongDataModel.fromTrack(entry.toTrack()), songs);
}
