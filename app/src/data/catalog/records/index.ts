export {
  AlbumShape,
  CategoryAlbumModel,
  NewAlbumAlbumModel,
  AlbumWithTitlesShape,
  NewSongAlbumModel,
  PlaylistAlbumModel,
  SongDataAlbumModel,
} from './album-shape.ts';
export { AlbumDataModel, AlbumDataMusicModel } from './album-data-models.ts';
export {
  AlbumDataCategoriesModel,
  CategoryCategoriesModel,
  CategoryShape,
  NewAlbumCategoriesModel,
  NewSongCategoriesModel,
  CategoryWithTitlesShape,
  PlaylistCategoriesModel,
  SongDataCategoriesModel,
} from './category-shape.ts';
export { CategoryDataModel } from './category-data-model.ts';
export { isJsonObject, RecordFormatError, type JsonObject } from './json-reading.ts';
export {
  AlbumModel,
  CategoryModel,
  NewAlbumModel,
  NewSongModel,
  SingerModel,
} from './list-models.ts';
export { NewAlbumDataModel } from './new-album-data-model.ts';
export {
  AlbumDataSingerModel,
  CategorySingerModel,
  NewAlbumSingerModel,
  NewSongSingerModel,
  PlaylistSingerModel,
  SingerDataModel,
  SingerShape,
  SongDataSingerModel,
} from './singer-shape.ts';
export { SongDataModel } from './song-data-model.ts';
export {
  CategoryMusicsModel,
  NewAlbumMusicsModel,
  NewSongDataModel,
  SongShape,
  catalogSongTrack,
  songHead,
} from './song-shape.ts';
export {
  bool,
  Field,
  int,
  record,
  recordClass,
  records,
  songRecordClass,
  text,
  texts,
  type FieldsOf,
  type Members,
  type RecordClass,
  type SongRecord,
  type SongRecordClass,
  type Table,
  type TrackMapping,
} from './record-table.ts';
export type { Track } from './track.ts';
