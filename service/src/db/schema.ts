import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Ordered schema steps; the file's PRAGMA user_version is the number of steps applied.
 * Steps only ever add or reshape without dropping accounts or favourites.
 */
export const MIGRATIONS: readonly ((db: Db) => void)[] = [
  // 1: the first catalog, accounts and a flat favourites table.
  (db) => {
    db.exec(`
      CREATE TABLE categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL, image TEXT,
        creation_date TEXT NOT NULL);
      CREATE TABLE singers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT,
        is_best INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE albums (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT,
        singer_id INTEGER NOT NULL REFERENCES singers(id), is_new INTEGER NOT NULL DEFAULT 0,
        creation_date TEXT NOT NULL);
      CREATE TABLE audio (id INTEGER PRIMARY KEY, duration_sec INTEGER NOT NULL,
        seed INTEGER NOT NULL);
      CREATE TABLE songs (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT,
        audio_id INTEGER NOT NULL REFERENCES audio(id), singer_name TEXT,
        album_id INTEGER NOT NULL REFERENCES albums(id), is_new INTEGER NOT NULL DEFAULT 0,
        play_count INTEGER NOT NULL DEFAULT 0, creation_date TEXT NOT NULL, translation TEXT);
      CREATE INDEX songs_album ON songs(album_id);
      CREATE TABLE song_categories (song_id INTEGER NOT NULL REFERENCES songs(id),
        category_id INTEGER NOT NULL REFERENCES categories(id),
        PRIMARY KEY (song_id, category_id));
      CREATE INDEX song_categories_category ON song_categories(category_id);
      CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE,
        creation_date TEXT NOT NULL);
      CREATE TABLE favourites (user_id INTEGER NOT NULL REFERENCES users(id),
        song_id INTEGER NOT NULL, PRIMARY KEY (user_id, song_id));
    `);
  },
  // 2: admin mark, one playlist row per user with ordered entries, tokens and sign-in codes.
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE playlists (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE
        REFERENCES users(id));
      CREATE TABLE playlist_songs (playlist_id INTEGER NOT NULL REFERENCES playlists(id),
        song_id INTEGER NOT NULL, position INTEGER NOT NULL,
        PRIMARY KEY (playlist_id, song_id));
      INSERT INTO playlists (user_id) SELECT DISTINCT user_id FROM favourites;
      INSERT INTO playlist_songs (playlist_id, song_id, position)
        SELECT p.id, f.song_id, f.rowid FROM favourites f JOIN playlists p ON p.user_id = f.user_id;
      DROP TABLE favourites;
      CREATE TABLE tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
        expires_at INTEGER NOT NULL);
      CREATE TABLE login_codes (email TEXT PRIMARY KEY, code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0);
    `);
  },
  // 3: pre-folded names for search with their indexes, and wrong sign-in codes counted per
  // account across codes.
  (db) => {
    for (const kind of SEARCHED) {
      db.exec(`
        CREATE TABLE ${kind}_search (id INTEGER PRIMARY KEY, names TEXT NOT NULL);
        CREATE TABLE ${kind}_grams (gram TEXT NOT NULL, id INTEGER NOT NULL,
          PRIMARY KEY (gram, id)) WITHOUT ROWID;
        CREATE VIRTUAL TABLE ${kind}_fts USING fts5(names,
          tokenize = 'trigram case_sensitive 1', content = '${kind}_search', content_rowid = 'id');
      `);
    }
    db.exec(`
      CREATE TABLE wrong_codes (email TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX wrong_codes_email ON wrong_codes(email, at);
      CREATE TABLE sign_in_locks (email TEXT PRIMARY KEY, until INTEGER NOT NULL);
    `);
    indexSearchNames(db);
  },
  // 4: sign-in codes and wrong codes per account and client address, the addresses each account
  // signed in from, and the account's consecutive wrong codes in place of its lock. Pending
  // codes live ten minutes at most and are not carried over.
  (db) => {
    db.exec(`
      DROP TABLE login_codes;
      CREATE TABLE sign_in_codes (email TEXT NOT NULL, client TEXT NOT NULL,
        code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (email, client)) WITHOUT ROWID;
      ALTER TABLE wrong_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      DROP INDEX wrong_codes_email;
      CREATE INDEX wrong_codes_client ON wrong_codes(email, client, at);
      DROP TABLE sign_in_locks;
      CREATE TABLE sign_in_failures (email TEXT PRIMARY KEY, consecutive INTEGER NOT NULL);
      INSERT INTO sign_in_failures (email, consecutive)
        SELECT email, count(*) FROM wrong_codes GROUP BY email;
      CREATE TABLE known_clients (email TEXT NOT NULL, client TEXT NOT NULL,
        last_at INTEGER NOT NULL, PRIMARY KEY (email, client)) WITHOUT ROWID;
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the steps the file lacks, each in its own transaction, up to `target`. */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`Database schema ${current} is newer than this service (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < target; v++) {
    const step = MIGRATIONS[v];
    if (!step) break;
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string, target = SCHEMA_VERSION): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, target);
  return db;
}

/**
 * Joins the folded names a row is found by. The separator is a control character that no
 * catalog name holds, so a search text without it never matches across two names.
 */
export const NAME_SEPARATOR = '\u001f';

/** The record kinds that are searched, each with `<kind>_search`, `_grams` and `_fts` tables. */
export const SEARCHED = ['song', 'album'] as const;
export type SearchedKind = (typeof SEARCHED)[number];

/**
 * Every text of one or two characters that occurs in the names: a search that short is
 * answered from these alone (the trigram index needs three).
 */
export function shortGrams(names: string): Set<string> {
  const chars = [...names];
  const grams = new Set<string>();
  chars.forEach((c, i) => {
    if (c === NAME_SEPARATOR) return;
    grams.add(c);
    const next = chars[i + 1];
    if (next !== undefined && next !== NAME_SEPARATOR) grams.add(c + next);
  });
  return grams;
}

/** Rebuilds the folded search names of every song and album, and their indexes. */
export function indexSearchNames(db: Db): void {
  const join = (...names: (string | null)[]) =>
    names.map((n) => foldForSearch(n ?? '')).join(NAME_SEPARATOR);
  const rows: Record<SearchedKind, { id: number; names: string }[]> = {
    song: (
      db
        .prepare(
          `SELECT s.id, s.name, s.singer_name, a.name AS album, g.name AS singer FROM songs s
           JOIN albums a ON a.id = s.album_id JOIN singers g ON g.id = a.singer_id`,
        )
        .all() as {
        id: number;
        name: string;
        singer_name: string | null;
        album: string;
        singer: string;
      }[]
    ).map((s) => ({ id: s.id, names: join(s.name, s.album, s.singer, s.singer_name) })),
    album: (
      db
        .prepare(
          'SELECT a.id, a.name, g.name AS singer FROM albums a JOIN singers g ON g.id = a.singer_id',
        )
        .all() as { id: number; name: string; singer: string }[]
    ).map((a) => ({ id: a.id, names: join(a.name, a.singer) })),
  };
  db.transaction(() => {
    for (const kind of SEARCHED) {
      db.exec(`DELETE FROM ${kind}_search; DELETE FROM ${kind}_grams;`);
      const name = db.prepare(`INSERT INTO ${kind}_search (id, names) VALUES (?, ?)`);
      const gram = db.prepare(`INSERT INTO ${kind}_grams (gram, id) VALUES (?, ?)`);
      const byGram = new Map<string, number[]>();
      for (const r of rows[kind]) {
        name.run(r.id, r.names);
        for (const g of shortGrams(r.names)) {
          const ids = byGram.get(g);
          if (ids) ids.push(r.id);
          else byGram.set(g, [r.id]);
        }
      }
      // In key order, each insert lands at the end of the index.
      const grams = [...byGram.keys()].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
      for (const g of grams) {
        for (const id of (byGram.get(g) ?? []).sort((x, y) => x - y)) gram.run(g, id);
      }
      db.exec(`INSERT INTO ${kind}_fts (${kind}_fts) VALUES ('rebuild')`);
    }
  })();
}

/** Folds text for search: case, Arabic/Persian letter variants, tatweel, joiners. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u0640\u200c\u200d]/g, '');
}
