/*
 * Takes real database files through the upgrade: one built at schema step 1 with a user and
 * favourites, which the service must then serve, and one stamped above the newest known step,
 * which must be refused. Each test records its temporary directory in a shared list that is
 * emptied after the test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness } from '../test-support/harness.ts';
import { SCHEMA_VERSION, openDatabase } from './schema.ts';
import { seedCatalog } from './seed.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('schema migration', () => {
  it('upgrades a first-version file and keeps its users and favourites', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvel-migrate-'));
    dirs.push(dir);
    const file = join(dir, 'old.db');
    // Stopping at step 1 leaves no song_search table, so seeding skips the search names and the
    // upgrade has to write them.
    const old = openDatabase(file, 1);
    seedCatalog(old, 'tiny');
    old
      .prepare(
        "INSERT INTO users (id, email, creation_date) VALUES (7, 'old@sorvel.test', '2025-05-01')",
      )
      .run();
    // Song 5 goes in before song 2, so the list 5, 2 expected below holds only if the upgrade
    // turns insertion order (rowid) into positions.
    old.prepare('INSERT INTO favourites (user_id, song_id) VALUES (7, 5), (7, 2)').run();
    old.close();

    const h = await startHarness({ dbFile: file });
    try {
      const token = await h.signIn('old@sorvel.test');
      const me = await h.json('/api/User/testAuthorize', { token });
      expect(me.body.data).toMatchObject({ id: 7, email: 'old@sorvel.test', isAdmin: false });
      const list = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token });
      const musics = (list.body.data as { musics: { id: number }[] }).musics;
      expect(musics.map((m) => m.id)).toEqual([5, 2]);
      // A favourite added after the upgrade goes to the end of the migrated list.
      await h.request('/api/PlayList/AddToPlayList', {
        method: 'POST',
        token,
        body: JSON.stringify({ musicId: 1, apiKey: 'test-key' }),
      });
      const after = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token });
      expect((after.body.data as { musics: { id: number }[] }).musics.map((m) => m.id)).toEqual([
        5, 2, 1,
      ]);
      // The upgrade wrote the folded names of the catalog the file already held.
      for (const [text, ids] of [
        ['NIGHT roads', [1, 7]],
        ['مهتاب', [4, 10]],
      ] as const) {
        const found = await h.json(`/api/Music/GetAll?page=1&count=20&searchChar=${text}`);
        // Songs 1 and 7 are on album 1, Night Roads. Song 4 matches by title and singer, song 10
        // by its singer alone.
        expect((found.body.data as { id: number }[]).map((s) => s.id)).toEqual(ids);
      }
    } finally {
      await h.close();
    }
    // The plain constructor is needed here: openDatabase would apply lacking steps itself and hide
    // an upgrade that never ran.
    const db = new Database(file);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });

  it('refuses a file from a newer version instead of guessing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvel-migrate-'));
    dirs.push(dir);
    const file = join(dir, 'new.db');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});
