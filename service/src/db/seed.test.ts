/*
 * Fills a fresh in-memory database for each catalog kind and checks by SQL counts that the rows
 * have the promised sizes, links and special cases. Several expected numbers follow from the index
 * arithmetic in the seeding code, so a change to a name list, a modulus or a size there can call
 * for new numbers here.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './schema.ts';
import { CATALOG_SIZES, seedCatalog } from './seed.ts';
import type { CatalogKind } from './seed.ts';

function seeded(kind: CatalogKind) {
  const db = openDatabase(':memory:');
  seedCatalog(db, kind);
  return db;
}
/**
 * The query must name its count `n`; the cast does not check this, and another alias would give
 * undefined.
 */
const count = (db: ReturnType<typeof seeded>, sql: string) =>
  (db.prepare(sql).get() as { n: number }).n;

describe('seeded catalogs', () => {
  // Running over the keys of the size table means a newly added kind is tested without an edit
  // here.
  it.each(Object.keys(CATALOG_SIZES) as CatalogKind[])('%s has the sizes it promises', (kind) => {
    const db = seeded(kind);
    const size = CATALOG_SIZES[kind];
    expect(count(db, 'SELECT COUNT(*) AS n FROM songs')).toBe(size.songs);
    expect(count(db, 'SELECT COUNT(*) AS n FROM albums')).toBe(size.albums);
    expect(count(db, 'SELECT COUNT(*) AS n FROM singers')).toBe(size.singers);
    expect(count(db, 'SELECT COUNT(*) AS n FROM categories')).toBe(size.categories);
    // Every song has an album, a singer through it, audio and at least one category.
    expect(
      count(
        db,
        `SELECT COUNT(*) AS n FROM songs s LEFT JOIN albums a ON a.id = s.album_id
         LEFT JOIN singers g ON g.id = a.singer_id LEFT JOIN audio au ON au.id = s.audio_id
         WHERE g.id IS NULL OR au.id IS NULL
            OR NOT EXISTS (SELECT 1 FROM song_categories c WHERE c.song_id = s.id)`,
      ),
    ).toBe(0);
    db.close();
  });

  it('gives the demo catalog what its screens need to show', () => {
    const db = seeded('demo');
    const q = (sql: string) => count(db, sql);
    expect(q('SELECT COUNT(*) AS n FROM singers WHERE is_best = 1')).toBeGreaterThan(2);
    // The demo's 20 singers use each of the 20 listed names once, so the one without a portrait
    // and the one in Persian script each count as 1.
    expect(q('SELECT COUNT(*) AS n FROM singers WHERE image IS NULL')).toBe(1);
    expect(q("SELECT COUNT(*) AS n FROM singers WHERE name GLOB '*[آ-ی]*'")).toBe(1);
    // A title lacks its year when its zero-based index leaves 5 on division by 7: 5, 12, 19 and
    // 26, so 4 of the 30 have none and 26 have one.
    expect(
      q("SELECT COUNT(*) AS n FROM albums WHERE name NOT GLOB '*([0-9][0-9][0-9][0-9])*'"),
    ).toBeGreaterThan(0);
    expect(
      q("SELECT COUNT(*) AS n FROM albums WHERE name GLOB '*([0-9][0-9][0-9][0-9])*'"),
    ).toBeGreaterThan(20);
    // Odd song ids get a translation: 75 of 150.
    expect(q('SELECT COUNT(*) AS n FROM songs WHERE translation IS NOT NULL')).toBe(75);
    expect(
      q(
        'SELECT COUNT(*) AS n FROM songs s JOIN audio a ON a.id = s.audio_id WHERE a.duration_sec < 10',
      ),
    ).toBeGreaterThan(2);
    // The year keeps some names apart: the albums at indexes 7 and 23 share a Persian title but
    // end in 2006 and 2014.
    expect(q('SELECT COUNT(DISTINCT name) AS n FROM albums')).toBe(30);
    // Songs are told apart by their titles, but for one pair of two singers' songs.
    const shared = db
      .prepare(
        `SELECT s.name, COUNT(*) AS n, COUNT(DISTINCT a.singer_id) AS singers FROM songs s
         JOIN albums a ON a.id = s.album_id GROUP BY s.name HAVING COUNT(*) > 1`,
      )
      .all();
    // Song 47 takes the title of song 12. They sit on albums 17 and 12, which belong to different
    // singers, hence two rows and two singers.
    expect(shared).toEqual([{ name: 'Bright Meadow', n: 2, singers: 2 }]);
    db.close();
  });

  it('is the same on every start', () => {
    const a = seeded('demo');
    const b = seeded('demo');
    // Play counts and durations both come from the random generator, so a draw without the fixed
    // seed would make the two dumps differ.
    const dump = (db: ReturnType<typeof seeded>) =>
      JSON.stringify(
        db
          .prepare('SELECT s.*, au.duration_sec FROM songs s JOIN audio au ON au.id = s.audio_id')
          .all(),
      );
    expect(dump(a)).toBe(dump(b));
    a.close();
    b.close();
  });
});
