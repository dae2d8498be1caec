import { bool, int, recordClass, text } from './record-table.ts';

/** A singer as every catalog endpoint nests it, and as the singer listing gives it. */
export class SingerShape extends recordClass({
  /** The key of a singer's albums. */
  id: int(),
  name: text(),
  /** Absolute URL of the portrait. */
  imageSource: text(),
  /** Marks a famous singer. */
  isBest: bool(),
}) {}

// The names each endpoint family gives the singer it delivers; all are the one shape.
export const CategorySingerModel = SingerShape;
export type CategorySingerModel = SingerShape;
export const NewAlbumSingerModel = SingerShape;
export type NewAlbumSingerModel = SingerShape;
export const NewSongSingerModel = SingerShape;
export type NewSongSingerModel = SingerShape;
export const SongDataSingerModel = SingerShape;
export type SongDataSingerModel = SingerShape;
export const AlbumDataSingerModel = SingerShape;
export type AlbumDataSingerModel = SingerShape;
/** The singer of a favourite song's album. */
export const PlaylistSingerModel = SingerShape;
export type PlaylistSingerModel = SingerShape;
/** A singer of the singer listing. */
export const SingerDataModel = SingerShape;
export type SingerDataModel = SingerShape;
