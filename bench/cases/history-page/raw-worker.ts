/// <reference lib="webworker" />
// The bare platform: the same statements on the same SQLite build and file system, in a worker
// of its own, with no repository, lock or channel around them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  CREATE_TABLE,
  DELETE_BY_FILE,
  DROP_TABLE,
  INSERT_ENTRY,
  SELECT_NEWEST,
} from '../../../app/src/data/history/history-sql.ts';
import type { HistoryRow } from '../../../app/src/data/history/save-song-model.ts';

type Request =
  { id: number; op: 'save'; row: HistoryRow; playedAt: number } | { id: number; op: 'newest' };

const scope = self as unknown as DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-raw',
    directory: '.bench-raw',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/MusicDatabase.db');
  // The app keeps its rollback journal between commits; the bare side must pay the same.
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec(DROP_TABLE);
  db.exec(CREATE_TABLE);
  return db;
})();

scope.onmessage = async (event: MessageEvent<Request>) => {
  const db = await ready;
  const request = event.data;
  if (request.op === 'save') {
    const row = request.row;
    db.exec('BEGIN IMMEDIATE');
    db.exec(DELETE_BY_FILE, { bind: [row.audioFilePath] });
    db.exec(INSERT_ENTRY, {
      bind: [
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
        request.playedAt,
      ],
    });
    db.exec('COMMIT');
    scope.postMessage({ id: request.id, result: true });
  } else {
    scope.postMessage({ id: request.id, result: db.selectObjects(SELECT_NEWEST) });
  }
};
