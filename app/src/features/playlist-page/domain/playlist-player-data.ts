import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/index.ts';
import type { PlaylistMusicModel } from '../../../data/favourites/index.ts';
import { playSongRouteData, type PlaySongRouteData } from '../../../data/playback/index.ts';

/** A favourite as an entry of the list the player plays from. */
function entryOf(song: PlaylistMusicModel): AlbumDataMusicModel {
  return AlbumDataMusicModel.fromTrack(song.toTrack());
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
  return playSongRouteData(
    'PlaylistPage',
    SongDataModel.fromTrack(song.toTrack()),
    songs.map(entryOf),
  );
}
