import { int, songRecordClass, text, type Members } from '../catalog/index.ts';

const columns = {
  songId: int(),
  songName: text(),
  singerName: text(),
  imageFilePath: text(),
  audioFilePath: text(),
  audioFileMin: text(),
  audioFileSec: text(),
  albumName: text(),
  audioFileAlbumId: int(),
  translation: text(),
};

/**
 * One history entry; its members are the columns of the history table, and `fromJson` reads a
 * table row (`played_at` and other columns are ignored).
 */
export class SaveSongModel extends songRecordClass(columns, {
  id: 'songId',
  name: 'songName',
  singer: 'singerName',
  image: 'imageFilePath',
  file: 'audioFilePath',
  minute: 'audioFileMin',
  second: 'audioFileSec',
  // No album: entries have always been written without its name.
  albumId: 'audioFileAlbumId',
  translation: 'translation',
}) {}

/** The row an entry is stored as. */
export const historyRowOf = (entry: SaveSongModel): HistoryRow => entry.toJson() as HistoryRow;

/** The ten columns of one entry as plain values, the form that crosses to the worker. */
export type HistoryRow = {
  readonly [K in keyof typeof columns]: Exclude<Members<typeof columns>[K], undefined> | null;
};
