import { albumFields } from './album-shape.ts';
import { AlbumDataCategoriesModel } from './category-shape.ts';
import { recordClass, int, records, songRecordClass, text, type FieldsOf } from './record-table.ts';
import { catalogSongTrack, songHead, type SongShape } from './song-shape.ts';

/**
 * A song of an album listing, and the entry type of every list the player plays from. Its
 * `toJson` is what the mini player stores, so its key order is kept stable.
 */
export class AlbumDataMusicModel extends songRecordClass(
  {
    ...songHead,
    singerName: text(),
    categories: records(() => AlbumDataCategoriesModel),
    albumId: int(),
    /** The album as a text here, not a record. */
    album: text(),
    translation: text(),
  },
  { ...catalogSongTrack, album: 'album' },
) {
  /** A queue entry for a song of a category or of the new songs. */
  static fromCategoryMusicModel(song: SongShape): AlbumDataMusicModel {
    const track = song.toTrack();
    return AlbumDataMusicModel.fromTrack({
      ...track,
      singer: track.singer ?? song.album?.singer?.name ?? '',
    });
  }
}

export type AlbumDataMusicFields = FieldsOf<typeof AlbumDataMusicModel.table>;

/** An album of the album listings (all albums, a singer's albums). */
export class AlbumDataModel extends recordClass({
  ...albumFields,
  /** The album's songs; absent when the answer has none. */
  musics: records(() => AlbumDataMusicModel),
  translation: text(),
}) {}
