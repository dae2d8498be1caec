/*
 * Compares the service's search with a reference written in plain SQL, run on the same database
 * file through a second connection. Each text is searched over several pages, and ids, order, last
 * page and full records must agree with the reference and with the unfiltered listing. A last
 * group bypasses HTTP and checks that search answers read in small pieces join into the same JSON
 * as the answer built in one go.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalog } from './db/catalog.ts';
import type { PageText } from './db/catalog.ts';
import { foldForSearch } from './db/schema.ts';
import type { Harness } from './test-support/harness.ts';
import { startHarness } from './test-support/harness.ts';

// The search as it was before the folded names were stored: every name folded per row by a
// SQL function, songs found by song, album, singer or own singer name, in id order.
const OLD_SONGS = `
  SELECT s.id FROM songs s WHERE s.id IN (
    SELECT s2.id FROM songs s2 JOIN albums a ON a.id = s2.album_id
    JOIN singers g ON g.id = a.singer_id
    WHERE instr(fold(s2.name), fold(@q)) > 0 OR instr(fold(a.name), fold(@q)) > 0
      OR instr(fold(g.name), fold(@q)) > 0
      OR instr(fold(coalesce(s2.singer_name, '')), fold(@q)) > 0)
  ORDER BY s.id`;
/**
 * The album counterpart: an album is found by its own name or its singer's, but not by the songs
 * on it.
 */
const OLD_ALBUMS = `
  SELECT a.id FROM albums a JOIN singers g ON g.id = a.singer_id
  WHERE instr(fold(a.name), fold(@q)) > 0 OR instr(fold(g.name), fold(@q)) > 0
  ORDER BY a.id`;

type Rec = Record<string, unknown>;

let h: Harness;
let old: Database.Database;
let everySong: Map<unknown, Rec>;
let everyAlbum: Map<unknown, Rec>;
beforeAll(async () => {
  h = await startHarness({ catalog: 'demo' });
  // Opened read-only, so the reference queries can't alter the data the running service is
  // searching.
  old = new Database(join(h.dir, 'catalog.db'), { readonly: true });
  // The reference folds with the same `foldForSearch` the schema module exports, so the test
  // compares how matches are found, not the folding rules themselves. A value that is not text
  // gives null, which `instr` passes on and which therefore matches nothing.
  old.function('fold', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? foldForSearch(v) : null,
  );
  const listing = async (path: string) => {
    // The route cuts 20000 to its own maximum, so these maps hold the whole catalog only as long
    // as it fits in one page of that size.
    const res = await h.json(`${path}?page=1&count=20000&searchChar=`);
    return new Map((res.body.data as Rec[]).map((r) => [r.id, r]));
  };
  everySong = await listing('/api/Music/GetAll');
  everyAlbum = await listing('/api/Album/GetAll');
});
afterAll(async () => {
  old.close();
  await h.close();
});

/**
 * Each entry is a test title and the text searched for. The lone joiner folds to an empty string,
 * and `instr` finds an empty string at position 1, so the reference returns every record for it.
 */
const texts: [string, string][] = [
  ['one Latin letter', 'a'],
  ['two letters in capitals', 'RA'],
  ['a word in mixed case', 'hArBoUr'],
  ['a whole singer name', 'Aria Sol'],
  ['a singer name typed in lower case', 'quinn avery'],
  ['a singer written in lower case, typed in capitals', 'ELIN'],
  ['a year in brackets', '(2009)'],
  ['a Persian singer name', 'سارا مهتاب'],
  ['Arabic yeh and kaf for the Persian letters', 'كوچه‌باغ'],
  ['Arabic yeh in an album title', 'باران پاييزي'],
  ['a tatweel inside a Persian word', 'مهـتاب'],
  ['a zero-width non-joiner left out', 'شبهای'],
  ['full-width Latin letters', 'Ｎｉｇｈｔ'],
  ['a ligature that NFKC splits', 'ﬁeld'],
  ['a space', ' '],
  ['text spanning a song and its album', 'Harbour Night'],
  ['SQL LIKE wildcards', '%_'],
  ['quotes', `'"`],
  ['the separator of the stored names', '\u001f'],
  ['a joiner alone (folds to nothing)', '\u200c'],
  ['nothing that matches', 'zzzz'],
];
/**
 * Pairs of page and count. Page 99 of 20 starts at the 1961st match, so for a shorter result it
 * checks that a page past the end is empty yet still reports the right last page.
 */
const pages: [number, number][] = [
  [1, 20],
  [2, 20],
  [3, 7],
  [1, 20000],
  [99, 20],
];

describe('search answers what the fold-per-row search answered', () => {
  it.each(texts)('songs: %s', async (_name, text) => {
    const expected = (old.prepare(OLD_SONGS).all({ q: text }) as { id: number }[]).map((r) => r.id);
    for (const [page, count] of pages) {
      const res = await h.json(
        `/api/Music/GetAll?page=${page}&count=${count}&searchChar=${encodeURIComponent(text)}`,
      );
      expect(res.status).toBe(200);
      const rows = res.body.data as Rec[];
      // Page 3 of 7 is `slice(14, 21)`. The comparison covers order as well as membership, so the
      // service has to answer in id order.
      expect(rows.map((r) => r.id)).toEqual(expected.slice((page - 1) * count, page * count));
      // With 45 matches and 20 a page this is 3; with no match it is 1, not 0.
      expect(res.body.lastPage).toBe(Math.max(1, Math.ceil(expected.length / count)));
      // A found song is the same record the whole listing holds.
      for (const r of rows) expect(r).toEqual(everySong.get(r.id));
    }
  });

  it.each(texts)('albums: %s', async (_name, text) => {
    const expected = (old.prepare(OLD_ALBUMS).all({ q: text }) as { id: number }[]).map(
      (r) => r.id,
    );
    for (const [page, count] of pages) {
      const res = await h.json(
        `/api/Album/GetAll?page=${page}&count=${count}&searchChar=${encodeURIComponent(text)}`,
      );
      const rows = res.body.data as Rec[];
      expect(rows.map((r) => r.id)).toEqual(expected.slice((page - 1) * count, page * count));
      expect(res.body.lastPage).toBe(Math.max(1, Math.ceil(expected.length / count)));
      // An id missing from the listing gives `undefined` here, so a found album that the listing
      // lacks fails as well.
      for (const r of rows) expect(r).toEqual(everyAlbum.get(r.id));
    }
  });

  it('finds something for most of the texts, so the table compares real matches', () => {
    // Two empty results would agree too, so a table of texts without matches would prove nothing.
    // More than half of the 21 texts, at least 11, must find a song.
    const found = texts.filter(
      ([, q]) => (old.prepare(OLD_SONGS).all({ q }) as unknown[]).length > 0,
    );
    expect(found.length).toBeGreaterThan(texts.length / 2);
  });
});

describe('search answers sent in pieces', () => {
  // Pieces of 1 and 7 bytes cut through JSON tokens and multi-byte UTF-8 characters, so the reader
  // must resume at any byte.
  it.each([1, 7, 4096])('join, %i bytes at a time, into the answer written whole', (pieceBytes) => {
    const catalog = new Catalog(old, () => 'http://127.0.0.1:1');
    for (const [text, page] of [
      ['a', { page: 1, count: 20000 }],
      ['zzzz', { page: 1, count: 20 }],
      ['ra', { page: 2, count: 3 }],
    ] as const) {
      // Repeats the envelope that the service puts around a page, with `data` inserted as the JSON
      // text it already is.
      const whole = (p: PageText) =>
        `{"data":${p.data},"success":true,"message":"","lastPage":${p.lastPage}}`;
      for (const [answer, expected] of [
        [catalog.songSearchAnswer(text, page), whole(catalog.searchSongs(text, page))],
        [catalog.albumSearchAnswer(text, page), whole(catalog.searchAlbums(text, page))],
      ] as const) {
        const piece = Buffer.alloc(pieceBytes);
        const out: Buffer[] = [];
        // `read` fills the buffer with the next bytes and returns how many it wrote; 0 marks the
        // end. The answer keeps its position, so it can be read through only once.
        for (let n = answer.read(piece); n > 0; n = answer.read(piece)) {
          // Copied because `piece` is overwritten by the next read, and a bare `subarray` would
          // share its memory.
          out.push(Buffer.from(piece.subarray(0, n)));
        }
        const sent = Buffer.concat(out);
        // The service sends `byteLength` as the content length before it reads any piece, so it
        // must match the bytes exactly.
        expect(sent.length).toBe(answer.byteLength);
        expect(sent.toString('utf8')).toBe(expected);
      }
    }
  });
});
