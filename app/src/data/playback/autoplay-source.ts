import { AlbumDataMusicModel, SongRepository } from '../catalog/index.ts';
import type { Track } from './track.ts';

/** Where Autoplay finds songs to go on with when a list has played to its end. */
export interface AutoplaySource {
  /** Songs like `track` (its singer's), in the catalog's order; empty when none are found. */
  songsLike(track: Track): Promise<readonly AlbumDataMusicModel[]>;
}

/** The catalog's songs of the same singer, found by a search for the singer's name. */
export function catalogAutoplaySource(made?: SongRepository): AutoplaySource {
  // Made when first asked: the settings it reads are loaded by then.
  let repository = made;
  return {
    async songsLike(track) {
      const singer = track.singer?.trim();
      if (!singer) return [];
      repository ??= new SongRepository();
      const found = await repository.getAllSongs(singer);
      return found
        .filter((song) => song.singerName === track.singer)
        .map((song) => AlbumDataMusicModel.fromTrack(song.toTrack()));
    },
  };
}
