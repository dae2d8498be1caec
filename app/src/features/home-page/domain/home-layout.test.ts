import { describe, expect, it } from 'vitest';
import {
  bottomSpacerHeight,
  carouselPageFraction,
  categoryTileWidth,
  isLandscape,
  newAlbumGridLayout,
  shapesInView,
  singerStripLayout,
  stripWindow,
} from './home-layout.ts';

describe('home layout rules', () => {
  it.each([
    { width: 400, height: 900, landscape: false },
    { width: 900, height: 900, landscape: false },
    { width: 901, height: 900, landscape: true },
  ])('orientation of $width x $height', ({ width, height, landscape }) => {
    expect(isLandscape({ width, height })).toBe(landscape);
  });

  it.each([
    { width: 400, height: 900, fraction: 0.7 },
    { width: 699, height: 1000, fraction: 0.7 },
    { width: 700, height: 1000, fraction: 0.3 },
    { width: 800, height: 1280, fraction: 0.3 },
    // a narrow landscape window still uses the wide share
    { width: 600, height: 400, fraction: 0.3 },
  ])('carousel page share at $width x $height is $fraction', ({ width, height, fraction }) => {
    expect(carouselPageFraction({ width, height })).toBe(fraction);
  });

  it.each([
    { width: 499, height: 915, columns: 2, gap: 50, tile: 180, area: 350 },
    { width: 500, height: 915, columns: 2, gap: 50, tile: 250, area: 500 },
    { width: 1280, height: 800, columns: 4, gap: 20, tile: 220, area: 300 },
  ])(
    'new albums grid at $width x $height: $columns columns, $tile tiles in $area',
    ({ width, height, columns, gap, tile, area }) => {
      const layout = newAlbumGridLayout({ width, height });
      expect([layout.columns, layout.columnGap, layout.tileHeight, layout.areaHeight]).toEqual([
        columns,
        gap,
        tile,
        area,
      ]);
    },
  );

  it('gives the album image five of seven shares in portrait and four of five in landscape', () => {
    const portrait = newAlbumGridLayout({ width: 412, height: 915 });
    const landscape = newAlbumGridLayout({ width: 1280, height: 800 });
    expect([portrait.imageShare, portrait.captionShare]).toEqual([5, 2]);
    expect([landscape.imageShare, landscape.captionShare]).toEqual([4, 1]);
  });

  it.each([
    { width: 412, height: 915, band: 120, tile: 80, count: 7, spacer: 73.2, category: 123.6 },
    { width: 1280, height: 800, band: 150, tile: 120, count: 15, spacer: 80, category: 192 },
  ])(
    'strips and spacer at $width x $height',
    ({ width, height, band, tile, count, spacer, category }) => {
      const screen = { width, height };
      expect(singerStripLayout(screen)).toEqual({
        bandHeight: band,
        tileWidth: tile,
        placeholderCount: count,
      });
      expect(bottomSpacerHeight(screen)).toBeCloseTo(spacer);
      expect(categoryTileWidth(screen).width).toBeCloseTo(category);
      expect(categoryTileWidth(screen).after).toBeCloseTo(width * 0.03);
    },
  );

  it.each([
    // a portrait box of 80 shows the first of seven 70-wide circles every 80
    { count: 7, pitch: 80, width: 80, shown: 1 },
    { count: 7, pitch: 80, width: 81, shown: 2 },
    // a landscape category tile of 192 shows part of the second square every 140
    { count: 6, pitch: 140, width: 192, shown: 2 },
    { count: 6, pitch: 140, width: 5000, shown: 6 },
    // no box yet, or a degenerate pitch: nothing to draw
    { count: 6, pitch: 140, width: 0, shown: 0 },
    { count: 6, pitch: 0, width: 100, shown: 0 },
  ])(
    'of $count shapes every $pitch, $shown start inside a $width-wide box',
    ({ count, pitch, width, shown }) => {
      expect(shapesInView(count, pitch, width)).toBe(shown);
    },
  );

  it.each([
    // at rest at the start of 200 tiles every 90 in a 412 view: 0-4 on screen, 3 beyond
    { count: 200, scrollLeft: 0, first: 0, end: 8 },
    // scrolled to tile 100: three before it, up to three past the right edge
    { count: 200, scrollLeft: 9000, first: 97, end: 108 },
    // at the far end, clamped to the last tile
    { count: 200, scrollLeft: 17_900, first: 195, end: 200 },
    // fewer tiles than fit, and an over-scroll past the start
    { count: 3, scrollLeft: -40, first: 0, end: 3 },
    { count: 0, scrollLeft: 0, first: 0, end: 0 },
  ])(
    'of $count tiles, scrolled to $scrollLeft, draws $first up to $end',
    ({ count, scrollLeft, first, end }) => {
      expect(stripWindow(count, 90, scrollLeft, 412, 3)).toEqual({ first, end });
    },
  );
});
