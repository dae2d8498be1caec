/** Size rules of the home page, all in CSS pixels, from the window's width and height. */

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function isLandscape(screen: ScreenSize): boolean {
  return screen.width > screen.height;
}

/** Share of the carousel's width one new-song page takes. */
export function carouselPageFraction(screen: ScreenSize): number {
  return !isLandscape(screen) && screen.width < 700 ? 0.7 : 0.3;
}

export interface NewAlbumGridLayout {
  readonly columns: number;
  readonly columnGap: number;
  readonly tileHeight: number;
  readonly areaHeight: number;
  /** Shares of the tile's height: image over caption. */
  readonly imageShare: number;
  readonly captionShare: number;
}

export function newAlbumGridLayout(screen: ScreenSize): NewAlbumGridLayout {
  if (isLandscape(screen)) {
    return {
      columns: 4,
      columnGap: 20,
      tileHeight: 220,
      areaHeight: 300,
      imageShare: 4,
      captionShare: 1,
    };
  }
  const wide = screen.width >= 500;
  return {
    columns: 2,
    columnGap: 50,
    tileHeight: wide ? 250 : 180,
    areaHeight: wide ? 500 : 350,
    imageShare: 5,
    captionShare: 2,
  };
}

export interface SingerStripLayout {
  readonly bandHeight: number;
  readonly tileWidth: number;
  readonly placeholderCount: number;
}

export function singerStripLayout(screen: ScreenSize): SingerStripLayout {
  return isLandscape(screen)
    ? { bandHeight: 150, tileWidth: 120, placeholderCount: 15 }
    : { bandHeight: 120, tileWidth: 80, placeholderCount: 7 };
}

/** Width of one category tile and the space after it. */
export function categoryTileWidth(screen: ScreenSize): { width: number; after: number } {
  return {
    width: screen.width * (isLandscape(screen) ? 0.15 : 0.3),
    after: screen.width * 0.03,
  };
}

export function bottomSpacerHeight(screen: ScreenSize): number {
  return screen.height * (isLandscape(screen) ? 0.1 : 0.08);
}

/**
 * How many of a row of `count` placeholder shapes, one every `pitch` pixels from the left,
 * start inside a box `width` wide; the rest are clipped away by the box and need not exist.
 */
export function shapesInView(count: number, pitch: number, width: number): number {
  if (!(pitch > 0) || !(width > 0)) return 0;
  return Math.min(count, Math.ceil(width / pitch));
}

/** The tiles a windowed strip draws: `first` up to but not including `end`. */
export interface StripWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * Which of `count` tiles, one every `pitch` pixels, a strip `viewWidth` wide scrolled to
 * `scrollLeft` shows, widened by `overscan` tiles on each side so a flick does not outrun them.
 */
export function stripWindow(
  count: number,
  pitch: number,
  scrollLeft: number,
  viewWidth: number,
  overscan: number,
): StripWindow {
  if (count <= 0 || !(pitch > 0)) return { first: 0, end: 0 };
  const left = Math.max(0, scrollLeft);
  const first = Math.max(0, Math.floor(left / pitch) - overscan);
  const end = Math.min(count, Math.ceil((left + Math.max(0, viewWidth)) / pitch) + overscan);
  return { first: Math.min(first, end), end };
}
