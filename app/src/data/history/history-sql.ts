import type { HistoryRow } from './save-song-model.ts';

import type { SqlConnection } from '../../core/platform/index.ts';

export const DATABASE_FILE_NAME = 'MusicDatabase.db';
export const SCHEMA_VERSION = 2;

export const CREATE_TABLE =
  'CREATE TABLE RecentlyPlaylistTable (' +
  'songId INTEGER PRIMARY KEY AUTOINCREMENT,' +
  'songName TEXT,' +
  'singerName TEXT,' +
  'imageFilePath TEXT,' +
  'audioFilePath TEXT,' +
  'audioFileMin TEXT,' +
  'audioFileSec TEXT,' +
  'albumName TEXT,' +
  'audioFileAlbumId INTEGER,' +
  'translation TEXT,' +
  "played_at INTEGER DEFAULT (cast(strftime('%s', 'now') as int))" +
  ')';

export const DROP_TABLE = 'DROP TABLE IF EXISTS RecentlyPlaylistTable';

export const DELETE_BY_FILE = 'DELETE FROM RecentlyPlaylistTable WHERE audioFilePath = ?';

// OR REPLACE: a row of the same song id under another file address gives way to the new one,
// so every song keeps exactly one row instead of the write failing.
export const INSERT_ENTRY =
  'INSERT OR REPLACE INTO RecentlyPlaylistTable (songId, songName, singerName, imageFilePath, ' +
  'audioFilePath, audioFileMin, audioFileSec, albumName, audioFileAlbumId, translation, ' +
  'played_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export const SELECT_NEWEST = 'SELECT * FROM RecentlyPlaylistTable ORDER BY played_at DESC LIMIT 30';

/** Brings the file to the current schema: creates a new one, rebuilds one of an older version. */
export function prepareSchema(db: SqlConnection): void {
  // Every play commits one entry. Keeping the rollback journal's file between commits (its
  // header is zeroed instead) spares creating and deleting it each time; a crash is survived
  // as with a deleted journal.
  db.exec('PRAGMA journal_mode = PERSIST');
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version === SCHEMA_VERSION) return;
  db.exec('BEGIN IMMEDIATE');
  try {
    if (version < SCHEMA_VERSION) {
      // A new file has version 0; an older one loses its history, which had another shape.
      db.exec(DROP_TABLE);
      db.exec(CREATE_TABLE);
    } else {
      throw new Error(`MusicDatabase.db has schema version ${version}, newer than this app`);
    }
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function insertEntry(db: SqlConnection, row: HistoryRow, playedAt: number): void {
  // One transaction: a crash between the two statements must not lose the entry.
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(DELETE_BY_FILE, [row.audioFilePath]);
    db.exec(INSERT_ENTRY, [
      row.songId,
      row.songName,
      row.singerName,
      row.imageFilePath,
      row.audioFilePath,
      row.audioFileMin,
      row.audioFileSec,
      row.albumName,
      row.audioFileAlbumId,
      row.translation,
      playedAt,
    ]);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function selectNewest(db: SqlConnection): Record<string, unknown>[] {
  return db.selectObjects(SELECT_NEWEST);
}
