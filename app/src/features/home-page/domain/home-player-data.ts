import {
  AlbumDataMusicModel,
  SongDataModel,
  songOfListEntry,
  type NewAlbumDataModel,
  type NewSongDataModel,
} from '../../../data/catalog/records/index.ts';
import {
  playSongRouteData,
  type PlaySongRouteData,
} from '../../../data/playback/play-song-route-data.ts';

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
  return playSongRouteData(
    'NewSong',
    SongDataModel.fromCategoryMusicModel(song),
    newMusic.map((s) => AlbumDataMusicModel.fromCategoryMusicModel(s)),
  );
}

/**
 * The player map for a tapped new album: its first song, with every song of the album as the
 * queue under the album's id and singer. Undefined for an album without songs.
 */
export function newAlbumPlayerData(album: NewAlbumDataModel): PlaySongRouteData | undefined {
  const singerName = album.singer?.name;
  const queue = (album.musics ?? []).map((song) =>
    AlbumDataMusicModel.ofSong(song, { singerName, albumId: album.id }),
  );
  const first = queue[0];
  if (first === undefined) return undefined;
  return playSongRouteData('NewAlbumContainer', songOfListEntry(first), queue);
}
