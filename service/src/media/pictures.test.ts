/*
 * Checks the drawing of catalog pictures at two levels. The first group runs the cache on a small
 * hand-made map of subjects, with byte limits chosen to allow or force eviction. The second seeds
 * an in-memory database with the demo catalog and inspects both the SVG text and the PNG bytes
 * drawn from it. Comparing bytes works only because drawing is deterministic, which the second
 * group also asserts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/schema.ts';
import { seedCatalog } from '../db/seed.ts';
import { Catalog } from '../db/catalog.ts';
import { artSvg, type ArtSubject } from './art.ts';
import { drawPicture, PICTURE_PIXELS } from './draw-picture.ts';
import { Pictures } from './pictures.ts';

/**
 * Two entries are edge cases: the title of album-3 holds characters that are markup in SVG, and
 * notes.txt is in the map but fails the picture name pattern.
 */
const subjects = new Map<string, ArtSubject>([
  ['album-1.png', { kind: 'album', id: 1, title: 'Night Roads (2005)', byline: 'Aria Sol' }],
  ['album-2.png', { kind: 'album', id: 2, title: 'Paper Moons', byline: 'Aria Sol' }],
  ['album-3.png', { kind: 'album', id: 3, title: 'Salt & Cedar <live>', byline: 'Cora Lind' }],
  ['singer-1.png', { kind: 'singer', id: 1, title: 'Aria Sol' }],
  ['notes.txt', { kind: 'album', id: 9, title: 'Notes' }],
]);
const size = (name: string) => drawPicture(subjects.get(name) as ArtSubject).length;

/** Width and height from a PNG's header. */
function dimensions(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
const digest = (png: Buffer) => createHash('sha256').update(png).digest('hex');

describe('picture cache', () => {
  it('draws each picture once, even when asked for twice at the same time', async () => {
    const pictures = new Pictures(subjects, 1e9);
    const [a, b] = await Promise.all([pictures.make('album-1.png'), pictures.make('album-1.png')]);
    // Identity, not equal bytes: the second call must get the promise still pending from the
    // first, as two separate drawings would give two buffers.
    expect(a).toBe(b);
    expect(pictures.cached('album-1.png')).toBe(a);
    expect(a.equals(drawPicture(subjects.get('album-1.png') as ArtSubject))).toBe(true);
  });

  it('lets the least recently served picture go first when full', async () => {
    // One byte short of all three, so the third picture overflows the limit and dropping a single
    // older one is enough.
    const limit = size('album-1.png') + size('album-2.png') + size('album-3.png') - 1;
    const pictures = new Pictures(subjects, limit);
    await pictures.make('album-1.png');
    await pictures.make('album-2.png');
    // Reading moves album-1 behind album-2 in the map's order; without this line album-1 would be
    // the one evicted.
    pictures.cached('album-1.png');
    await pictures.make('album-3.png');
    expect(pictures.cached('album-2.png')).toBeUndefined();
    expect(pictures.cached('album-1.png')).toBeDefined();
    expect(pictures.cached('album-3.png')).toBeDefined();
  });

  it.each([
    ['a name the catalog holds', 'singer-1.png', true],
    ['a name it does not hold', 'singer-2.png', false],
    ['a held name that is no picture name', 'notes.txt', false],
  ])('holds %s: %s', (_name, name, held) => {
    expect(new Pictures(subjects, 1e9).holds(name)).toBe(held);
  });
});

describe('catalog pictures', () => {
  const db = openDatabase(':memory:');
  seedCatalog(db, 'demo');
  const demo = new Catalog(db, () => 'http://127.0.0.1').artSubjects();

  it('names every picture of the demo catalog with what it shows', () => {
    expect(demo.get('album-1.png')).toEqual({
      kind: 'album',
      id: 1,
      title: 'Night Roads (2005)',
      byline: 'Aria Sol',
    });
    expect(demo.get('category-8.png')).toMatchObject({ title: 'Persian Traditional' });
    expect(demo.get('singer-4.png')).toMatchObject({ kind: 'singer', title: 'سارا مهتاب' });
    expect([...demo.keys()].filter((name) => name.startsWith('album-'))).toHaveLength(30);
  });

  it('draws every one as a distinct square PNG of the size the app shows, the same on every call', () => {
    const seen = new Set<string>();
    for (const subject of demo.values()) {
      const png = drawPicture(subject);
      expect(dimensions(png)).toEqual([PICTURE_PIXELS, PICTURE_PIXELS]);
      expect(png.length).toBeLessThan(64 * 1024);
      seen.add(digest(png));
    }
    // Identical pictures would share a digest and leave the set smaller than the catalog.
    expect(seen.size).toBe(demo.size);
    const first = demo.get('album-7.png') as ArtSubject;
    expect(drawPicture(first).equals(drawPicture(first))).toBe(true);
  });

  it.each([
    ['a category', 'category-8.png', ['PERSIAN', 'TRADITIONAL']],
    ['a cover, with its singer and year', 'album-1.png', ['Night', 'Roads', 'ARIA SOL · 2005']],
    ['a cover of a Persian album', 'album-7.png', ['شب‌های', 'روشن']],
    ['a Latin singer, by initials', 'singer-5.png', ['EM']],
    ['a Persian singer, by initials', 'singer-4.png', ['س م']],
  ])('sets the name of %s in the picture', (_name, name, words) => {
    const svg = artSvg(demo.get(name) as ArtSubject);
    // Texts are joined with spaces and searched word by word, since a title may be split over
    // several text elements.
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1] ?? '');
    for (const word of words) expect(texts.join(' ')).toContain(word);
  });

  it('keeps marks of a name from breaking the picture, and cuts a name too long to fit', () => {
    const marks = drawPicture(subjects.get('album-3.png') as ArtSubject);
    expect(dimensions(marks)).toEqual([PICTURE_PIXELS, PICTURE_PIXELS]);
    const long = artSvg({
      kind: 'album',
      id: 4,
      title: 'An Extraordinarily Long Album Title That Goes On Past Every Line Of The Cover',
      byline: 'Someone',
    });
    const lines = [...long.matchAll(/font-weight="700"[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(lines.length).toBeLessThanOrEqual(3);
    // Also fails when nothing matched, a case the length check above would let pass.
    expect(lines.at(-1)).toMatch(/…$/);
  });
});
