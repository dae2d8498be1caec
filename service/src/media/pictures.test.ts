/*
 * Checks the Pictures cache with real drawings: sharing between callers, the order of eviction and
 * the names it accepts. Since drawArt gives the same bytes for the same input, the cases can work
 * out sizes and expected contents by drawing again.
 */
import { describe, expect, it } from 'vitest';
import { drawArt } from './png.ts';
import { Pictures } from './pictures.ts';

const names = ['album-1.png', 'album-2.png', 'album-3.png', 'singer-1.png'];
const size = (name: string) => {
  const [, kind = '', n = ''] = /^(\w+)-(\d+)\.png$/.exec(name) ?? [];
  return drawArt(kind as 'album', Number(n)).length;
};

describe('picture cache', () => {
  it('draws each picture once, even when asked for twice at the same time', async () => {
    const pictures = new Pictures(new Set(names), 1e9);
    const [a, b] = await Promise.all([pictures.make('album-1.png'), pictures.make('album-1.png')]);
    // toBe compares identity: both callers got the very same Buffer, not two equal drawings.
    expect(a).toBe(b);
    expect(pictures.cached('album-1.png')).toBe(a);
    expect(a.equals(drawArt('album', 1))).toBe(true);
  });

  it('lets the least recently served picture go first when full', async () => {
    // One byte short of all three, so any two pictures fit and the third forces one out.
    const limit = size('album-1.png') + size('album-2.png') + size('album-3.png') - 1;
    const pictures = new Pictures(new Set(names), limit);
    await pictures.make('album-1.png');
    await pictures.make('album-2.png');
    // Serving album-1 moves it behind album-2, which is then the oldest entry when album-3
    // arrives.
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
    expect(new Pictures(new Set([...names, 'notes.txt']), 1e9).holds(name)).toBe(held);
  });
});
