import { bool, int, record, recordClass, text, texts } from './record-table.ts';
import { SingerShape } from './singer-shape.ts';

/** The members every album record starts with, in their order. */
export const albumFields = {
  id: int(),
  /** The title; may carry a year in brackets, such as "Summer (1998)". */
  name: text(),
  imageSource: text(),
  singerId: int(),
  isNew: bool(),
  singer: record(() => SingerShape),
};

/** An album as the catalog nests it in a song. */
export class AlbumShape extends recordClass(albumFields) {}

export const CategoryAlbumModel = AlbumShape;
export type CategoryAlbumModel = AlbumShape;
export const NewAlbumAlbumModel = AlbumShape;
export type NewAlbumAlbumModel = AlbumShape;
export const NewSongAlbumModel = AlbumShape;
export type NewSongAlbumModel = AlbumShape;

/** An album that also lists texts under `musics` (empty when the answer has none). */
export class AlbumWithTitlesShape extends recordClass({ ...albumFields, musics: texts() }) {}

/** The album of a song in the all-songs listing. */
export const SongDataAlbumModel = AlbumWithTitlesShape;
export type SongDataAlbumModel = AlbumWithTitlesShape;
/** The album of a favourite song. */
export const PlaylistAlbumModel = AlbumWithTitlesShape;
export type PlaylistAlbumModel = AlbumWithTitlesShape;
