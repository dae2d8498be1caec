import { int, recordClass, text, texts } from './record-table.ts';

const head = {
  id: int(),
  /** Absolute URL of the category picture. */
  imageSource: text(),
  title: text(),
};

/** A category as the catalog nests it inside a song. */
export class CategoryShape extends recordClass({ ...head, creationDate: text() }) {}

export const CategoryCategoriesModel = CategoryShape;
export type CategoryCategoriesModel = CategoryShape;
export const NewAlbumCategoriesModel = CategoryShape;
export type NewAlbumCategoriesModel = CategoryShape;
export const NewSongCategoriesModel = CategoryShape;
export type NewSongCategoriesModel = CategoryShape;

/** A song's category that also lists texts under `musics` (empty when the answer has none). */
export class CategoryWithTitlesShape extends recordClass({
  ...head,
  musics: texts(),
  creationDate: text(),
}) {}

export const SongDataCategoriesModel = CategoryWithTitlesShape;
export type SongDataCategoriesModel = CategoryWithTitlesShape;
export const AlbumDataCategoriesModel = CategoryWithTitlesShape;
export type AlbumDataCategoriesModel = CategoryWithTitlesShape;
/** A category of a favourite song. */
export const PlaylistCategoriesModel = CategoryWithTitlesShape;
export type PlaylistCategoriesModel = CategoryWithTitlesShape;
