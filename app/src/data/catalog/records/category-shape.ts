import { int, recordClass, text, texts } from './record-table.ts';

/** A category as the catalog nests it inside a song. */
export class CategoryShape extends recordClass({
  id: int(),
  /** Absolute URL of the category picture. */
  imageSource: text(),
  title: text(),
  creationDate: text(),
}) {}

export const CategoryCategoriesModel = CategoryShape;
export type CategoryCategoriesModel = CategoryShape;
export const NewAlbumCategoriesModel = CategoryShape;
export type NewAlbumCategoriesModel = CategoryShape;
export const NewSongCategoriesModel = CategoryShape;
export type NewSongCategoriesModel = CategoryShape;

/** A song's category that also lists texts under `musics` (the listings of all songs and albums). */
export class CategoryWithTitlesShape extends recordClass({
  id: int(),
  imageSource: text(),
  title: text(),
  musics: texts(),
  creationDate: text(),
}) {}

export const SongDataCategoriesModel = CategoryWithTitlesShape;
export type SongDataCategoriesModel = CategoryWithTitlesShape;
export const AlbumDataCategoriesModel = CategoryWithTitlesShape;
export type AlbumDataCategoriesModel = CategoryWithTitlesShape;
