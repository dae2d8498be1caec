import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../core/platform/sqlite-connection.ts';
import { insertEntry, prepareSchema, selectNewest } from './history-sql.ts';
import { SaveSongModel } from './save-song-model.ts';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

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

const row = (id: number) =>
  new SaveSongModel({ songId: id, singerName: 'S', audioFilePath: `f${id}` }).toJson();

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
    prepareSchema(db);
    expect(selectNewest(db).map((r) => r.songId)).toEqual([1]);
  });

  it('stores played_at in milliseconds, as given', () => {
    const db = memoryDatabase();
    prepareSchema(db);
    insertEntry(db, row(1), 1_734_650_000_123);
    expect(selectNewest(db)[0]?.played_at).toBe(1_734_650_000_123);
  });
});
