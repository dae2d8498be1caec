// The catalog's surface: its records, the repositories that fetch them, the stores the screens
// use, and the album page's navigation data. Each folder's own index lists its part.
export * from './records/index.ts';
export type { AlbumDataMusicFields } from './records/album-data-models.ts';
export * from './repositories/index.ts';
export * from './stores/index.ts';
export { readChanges, type Changes } from './stores/copy-with.ts';
export { AlbumPageData, albumPageDataOfAlbum, albumPageDataOfNewAlbum } from './album-page-data.ts';
