/*
 * Runs the history SQL against a real SQLite engine compiled to WebAssembly. The first group
 * checks what prepareSchema does to a new file, an older one and a current one; the second writes
 * entries through insertEntry and reads them back through selectNewest. The engine module is
 * loaded once, and a test then opens its own in-memory database behind an adapter with the
 * SqlConnection shape, so the functions under test run unchanged.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../core/platform/index.ts';
import { insertEntry, prepareSchema, selectNewest } from './history-sql.ts';
import { historyRowOf, SaveSongModel } from './save-song-model.ts';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Assigned in beforeAll, so a database can be opened only while a test runs, not while the
 * describe blocks are being collected.
 */
let sqlite3: Sqlite;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each ':memory:' connection is a separate database, so no row passes from one test to the next.
 */
function memoryDatabase(): SqlConnection {
  const db = new sqlite3.oo1.DB(':memory:');
  return {
    exec: (sql, bind) => {
      if (bind) db.exec(sql, { bind: bind as never });
      else db.exec(sql);
    },
    selectObjects: (sql, bind) => db.selectObjects(sql, bind as never) as Record<string, unknown>[],
    selectValue: (sql) => db.selectValue(sql),
  };
}

/**
 * The file path is derived from the id, so rows of different ids never meet in insertEntry's
 * delete by file path.
 */
const row = (id: number) =>
  historyRowOf(new SaveSongModel({ songId: id, singerName: 'S', audioFilePath: `f${id}` }));

describe('the history schema', () => {
  it('creates version 2 with the history table on a new file', () => {
    const db = memoryDatabase();
    prepareSchema(db);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    const columns = db.selectObjects('PRAGMA table_info(RecentlyPlaylistTable)').map((c) => c.name);
    expect(columns).toEqual([
      'songId',
      'songName',
      'singerName',
      'imageFilePath',
      'audioFilePath',
      'audioFileMin',
      'audioFileSec',
      'albumName',
      'audioFileAlbumId',
      'translation',
      'played_at',
    ]);
  });

  it('drops the history of a version 1 file and starts it empty', () => {
    const db = memoryDatabase();
    // This table has no played_at column; were it kept, selectNewest would fail, because it orders
    // by that column.
    db.exec('CREATE TABLE RecentlyPlaylistTable (songId INTEGER PRIMARY KEY, songName TEXT)');
    db.exec("INSERT INTO RecentlyPlaylistTable VALUES (1, 'old')");
    db.exec('PRAGMA user_version = 1');
    prepareSchema(db);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(selectNewest(db)).toEqual([]);
  });

  it('keeps the rows of a current file when it is opened again', () => {
    const db = memoryDatabase();
    prepareSchema(db);
    insertEntry(db, row(1), 10);
    // The second call reads user_version 2 and returns before the drop, which is why the row
    // survives.
    prepareSchema(db);
    expect(selectNewest(db).map((r) => r.songId)).toEqual([1]);
  });

  it('stores played_at in milliseconds, as given', () => {
    const db = memoryDatabase();
    prepareSchema(db);
    // insertEntry binds played_at itself, so the column's default, which counts seconds, does not
    // apply. The number is also above 2^32, so a cut to 32 bits would show.
    insertEntry(db, row(1), 1_734_650_000_123);
    expect(selectNewest(db)[0]?.played_at).toBe(1_734_650_000_123);
  });
});

describe('writing and reading the history', () => {
  const entry = (id: number, file = `f${id}`) =>
    historyRowOf(new SaveSongModel({ songId: id, singerName: 'S', audioFilePath: file }));

  // Each write gets 1000 plus its index as played_at, so a later write is newer: [[1], [2], [1]]
  // leaves song 2 at 1001 and song 1 at 1002.
  function filled(writes: [id: number, file?: string][]): SqlConnection {
    const db = memoryDatabase();
    prepareSchema(db);
    writes.forEach(([id, file], i) => insertEntry(db, entry(id, file), 1000 + i));
    return db;
  }

  const listed = (db: SqlConnection) => selectNewest(db).map((r) => [r.songId, r.audioFilePath]);
  const stored = (db: SqlConnection) =>
    db.selectValue('SELECT count(*) FROM RecentlyPlaylistTable');

  it('moves a replayed song to the top instead of adding a second row', () => {
    const db = filled([[1], [2], [1]]);
    expect(listed(db)).toEqual([
      [1, 'f1'],
      [2, 'f2'],
    ]);
    expect(stored(db)).toBe(2);
  });

  it('lists the newest 30 and keeps the older rows in the table', () => {
    // Songs 1 to 31 are stored at 1000 to 1030. The limit of 30 cuts off song 1, the oldest, so
    // the list runs from 31 down to 2.
    const db = filled(Array.from({ length: 31 }, (_, i): [number] => [i + 1]));
    const rows = listed(db);
    expect(rows).toHaveLength(30);
    expect(rows[0]).toEqual([31, 'f31']);
    expect(rows.at(-1)).toEqual([2, 'f2']);
    expect(stored(db)).toBe(31);
  });

  it('replaces the row of the same song id stored under another file address', () => {
    // The delete by file path looks for 'new' and finds nothing; the row with 'old' goes through
    // the OR REPLACE on the primary key.
    const db = filled([[5, 'old'], [6], [5, 'new']]);
    expect(listed(db)).toEqual([
      [5, 'new'],
      [6, 'f6'],
    ]);
  });
});
