/*
 * Mounts the home page in a real browser over scripted repositories and checks its loading,
 * failure, layout, keyboard, tap and carousel behaviour. Before each test the page is mounted with
 * its requests still open; a test then answers them through `scripted`, lets the page settle and
 * reads the document. The mounted page, the script and the singer store are shared variables that
 * beforeEach replaces, so nothing carries over in them. Sizes, animations and focus that follow a
 * later browser event are polled, not read once.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';
import {
  CategoryDataModel,
  NewAlbumDataModel,
  NewSongDataModel,
  SingerDataModel,
  type CategoryRepository,
  type NewAlbumRepository,
  type NewSongRepository,
  type SingerRepository,
  CategoryBloc,
  GetFamousSingerEvent,
  NewAlbumBloc,
  NewSongBloc,
  SingerBloc,
  AlbumPageData,
} from '../../../data/catalog/index.ts';
import { playbackEntries } from '../../../data/playback/testing/playback-entries.ts';
import { HomePage } from './home-page.tsx';

// Refused at once: the image fails without waiting for a network time-out.
const DEAD_IMAGE = 'http://127.0.0.1:9/missing.png';

/**
 * Ids run from 1 to 5 and album ids from 41 to 45, so song n stands at index n - 1 and a mixed-up
 * id shows.
 */
const newSongs = [1, 2, 3, 4, 5].map((n) =>
  NewSongDataModel.fromJson({
    id: n,
    name: `Song ${n}`,
    fileSource: `http://127.0.0.1:9/${n}.mp3`,
    singerName: `Singer ${n}`,
    albumId: 40 + n,
  }),
);
/**
 * The second singer has no name and a picture that cannot load, which covers both fallbacks of a
 * tile; the first has a name but no picture.
 */
const famous = [
  SingerDataModel.fromJson({ id: 1, name: 'Zora Vale', isBest: true }),
  SingerDataModel.fromJson({ id: 2, isBest: true, imageSource: DEAD_IMAGE }),
];
/**
 * Holds the same two featured objects plus one singer who is not featured, so the full list can be
 * told from the strip's.
 */
const allSingers = [...famous, SingerDataModel.fromJson({ id: 3, name: 'Ada' })];
/**
 * One album has two songs, one an empty song list and two no list at all. Four albums are also
 * just enough to fill the first row of the widest grid checked below.
 */
const albums = [
  NewAlbumDataModel.fromJson({
    id: 70,
    name: 'Harbour',
    singer: { id: 1, name: 'Zora Vale' },
    musics: [
      { id: 700, name: 'First', fileSource: 'http://127.0.0.1:9/700.mp3' },
      { id: 701, name: 'Second', fileSource: 'http://127.0.0.1:9/701.mp3' },
    ],
  }),
  NewAlbumDataModel.fromJson({ id: 71, name: 'Silent', musics: [] }),
  NewAlbumDataModel.fromJson({ id: 72, name: 'Third' }),
  NewAlbumDataModel.fromJson({ id: 73, name: 'Fourth' }),
];
const categories = [
  CategoryDataModel.fromJson({ id: 5, title: 'Jazz', imageSource: 'http://127.0.0.1:9/jazz.png' }),
  CategoryDataModel.fromJson({ id: 6, title: 'Rock' }),
];

let scripted: Scripted;
let app: MountedPage;
let singerBloc: SingerBloc;

// The viewport is set before mounting so that the first layout is already the phone one. No
// request is answered here: each test starts from the placeholders and decides itself what
// arrives.
beforeEach(async () => {
  await page.viewport(412, 915);
  scripted = new Scripted();
  // Built outside the registry so that a test can send events to the very store the page uses.
  singerBloc = new SingerBloc(
    scripted.as<SingerRepository>('getFamousSinger', 'getAllSingerName', 'getAllSinger'),
  );
  app = mountPage(<HomePage />, [
    registryEntry(
      NewSongBloc,
      () => new NewSongBloc(scripted.as<NewSongRepository>('getAllNewMusic')),
    ),
    registryEntry(SingerBloc, () => singerBloc),
    registryEntry(
      NewAlbumBloc,
      () => new NewAlbumBloc(scripted.as<NewAlbumRepository>('getNewAlbum')),
    ),
    registryEntry(
      CategoryBloc,
      () => new CategoryBloc(scripted.as<CategoryRepository>('getAllCategory')),
    ),
    ...playbackEntries().entries,
  ]);
  await settle();
});

// Unmounting ends the page's effects before the next mount, and real timers come back even when a
// test that faked them has failed.
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Searches anew at each call, so a result taken before an update is not reused after it.
 */
const byTestId = (id: string): HTMLElement | null =>
  app.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (selector: string): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>(selector),
];
const singerTiles = (): HTMLElement[] => all('[data-testid="singer-strip"] button');

/**
 * Answers all six open requests with the fixtures, then waits until the page has taken them in.
 */
async function answerAll(): Promise<void> {
  scripted.answer('getAllNewMusic', newSongs);
  scripted.answer('getFamousSinger', famous);
  scripted.answer('getAllSingerName', ['Ada', 'Zora Vale']);
  scripted.answer('getAllSinger', allSingers);
  scripted.answer('getNewAlbum', albums);
  scripted.answer('getAllCategory', categories);
  await settle();
}

/**
 * The check comes first because the optional call below would skip a missing element silently, and
 * the test would then fail further on for a less clear reason.
 */
async function tap(element: HTMLElement | null | undefined): Promise<void> {
  expect(element).toBeTruthy();
  act(() => element?.click());
  await settle();
}

describe('home page sections', () => {
  it('asks each store once, shows placeholders, then fills the four sections', async () => {
    // Comparing the whole list catches a request sent twice and a changed order as well as a
    // missing one.
    expect(scripted.calls.map((c) => c.name)).toEqual([
      'getAllNewMusic',
      'getFamousSinger',
      'getAllSingerName',
      'getAllSinger',
      'getNewAlbum',
      'getAllCategory',
    ]);
    expect(byTestId('new-songs-section')?.dataset['view']).toBe('placeholder');
    expect(byTestId('new-song-shimmer')).toBeTruthy();
    expect(byTestId('singer-shimmer')?.children).toHaveLength(7);
    expect(byTestId('new-albums-section')?.dataset['view']).toBe('placeholder');
    // The category strip has no placeholder tiles: until its answer comes it is empty under a
    // title that is already there.
    expect(byTestId('category-strip')?.children).toHaveLength(0);
    expect(app.container.textContent).toContain('Category');

    await answerAll();
    expect(all('[data-testid="new-song-page"]')).toHaveLength(5);
    expect(byTestId('singers-section')?.dataset['view']).toBe('content');
    expect(singerTiles()).toHaveLength(2);
    expect(all('[data-testid="new-album-tile"]')).toHaveLength(4);
    expect(byTestId('category-strip')?.children).toHaveLength(2);
  });

  it('names a singer without a name "Unknown" and shows an error icon for a dead portrait', async () => {
    await answerAll();
    const tiles = singerTiles();
    expect(tiles[0]?.textContent).toBe('Zora Vale');
    expect(tiles[1]?.textContent).toBe('Unknown');
    // Polled because the browser reports the failed picture on its own time, after the tile has
    // been drawn.
    await expect.poll(() => tiles[1]?.querySelector('[data-testid="image-error"]')).toBeTruthy();
  });

  // Only the named request is answered, so the other sections stay in their loading state. The
  // exact text match also shows that the failure text replaces the section's title instead of
  // standing under it.
  it.each([
    { failing: 'getAllNewMusic', section: 'new-songs-section' },
    { failing: 'getNewAlbum', section: 'new-albums-section' },
    { failing: 'getFamousSinger', section: 'singers-section' },
  ])('shows the failure text when $failing fails', async ({ failing, section }) => {
    scripted.answer(failing, new Error('down'), true);
    await settle();
    expect(byTestId(section)?.textContent).toBe("Can't load data. Please try again later !!!");
  });

  // Unlike the three sections above, this one keeps its title and shows no failure text.
  it('leaves the categories strip empty under its title when loading them fails', async () => {
    scripted.answer('getAllCategory', new Error('down'), true);
    await settle();
    expect(byTestId('category-strip')?.children).toHaveLength(0);
    expect(app.container.textContent).toContain('Category');
  });

  it('keeps the singers strip while the store reloads with featured singers present', async () => {
    await answerAll();
    // Asks for the featured singers again while two are already in the store. The view depends on
    // their count as well as the status, so the strip must stay mounted; going back to the
    // placeholder would lose its scroll offset and focus.
    act(() => singerBloc.send(new GetFamousSingerEvent()));
    await settle();
    expect(byTestId('singers-section')?.dataset['view']).toBe('content');
    expect(singerTiles()).toHaveLength(2);
  });

  it('shows a note instead of the carousel when there are no new songs', async () => {
    scripted.answer('getAllNewMusic', []);
    await settle();
    expect(byTestId('new-songs-section')?.textContent).toBe('No new songs yet');
  });
});

describe('home page sizes', () => {
  // The first two rows are one pixel apart in width and pin the step from a 350-high grid with
  // 180-high tiles to a 500-high one with 250-high tiles. The third is a landscape window.
  it.each([
    { width: 499, height: 915, area: 350, tile: 180, columns: 2 },
    { width: 500, height: 915, area: 500, tile: 250, columns: 2 },
    { width: 1280, height: 800, area: 300, tile: 220, columns: 4 },
  ])(
    'new albums at $width x $height: grid $area high, tiles $tile high, $columns columns',
    async ({ width, height, area, tile, columns }) => {
      await page.viewport(width, height);
      await answerAll();
      // The grid takes its new height only after the resize event, so this wait must come before
      // the tiles are measured.
      await expect
        .poll(() => byTestId('new-album-grid')?.getBoundingClientRect().height)
        .toBe(area);
      const tiles = all('[data-testid="new-album-tile"]').map((t) => t.getBoundingClientRect());
      // Counts columns by position: with four albums, two columns leave two tiles on the first top
      // edge and four columns leave all four there.
      expect(tiles[0]?.height).toBe(tile);
      // tiles of the first row share one top edge
      expect(tiles.filter((t) => t.top === tiles[0]?.top)).toHaveLength(columns);
    },
  );

  it.each([
    { width: 400, height: 900, share: 0.7 },
    { width: 800, height: 1280, share: 0.3 },
  ])(
    'new-song pages take $share of the carousel at $width x $height',
    async ({ width, height, share }) => {
      await page.viewport(width, height);
      await answerAll();
      // The page hears of the new size with the browser's next resize event, a frame or so on.
      await expect
        .poll(() => {
          // The slide is measured by offsetWidth, which ignores the scale put on the cards. Until
          // both elements exist the division gives 0 / 0, which is NaN and matches no share, so
          // the poll goes on. A 280-wide slide in a 400-wide carousel gives 0.7.
          const carousel = byTestId('new-song-carousel')?.getBoundingClientRect().width ?? 0;
          const slide = all('[data-testid="new-song-page"]')[0]?.offsetWidth ?? 0;
          return Math.round((slide / carousel) * 100) / 100;
        })
        .toBe(share);
    },
  );

  it('re-lays the sections out when the window turns, without asking again', async () => {
    await answerAll();
    // Taken after the first load, so any request the turn caused would make the final count
    // larger.
    const asked = scripted.calls.length;
    await page.viewport(1280, 800);
    await expect.poll(() => byTestId('new-album-grid')?.getBoundingClientRect().height).toBe(300);
    expect(scripted.calls).toHaveLength(asked);
  });
});

describe('singers strip', () => {
  // The two rows are the portrait and the landscape layout of singerStripLayout, whose band height
  // the placeholder uses as well.
  it.each([
    { width: 412, height: 915, tile: 80, band: 120 },
    { width: 1280, height: 800, tile: 120, band: 150 },
  ])(
    'has $tile-wide tiles in a $band-high band at $width x $height',
    async ({ width, height, tile, band }) => {
      await page.viewport(width, height);
      await answerAll();
      // The new size is drawn once the window's resize event has come.
      await expect.poll(() => byTestId('singer-strip')?.getBoundingClientRect().height).toBe(band);
      expect(singerTiles()[0]?.getBoundingClientRect().width).toBe(tile);
    },
  );

  it('widens the gap between tiles while it scrolls and closes it again at rest', async () => {
    // Twenty tiles of 80 with gaps of 10 make a track of 20 * 90 - 10 = 1790, far wider than the
    // 412 screen, so the strip can really scroll.
    scripted.answer(
      'getFamousSinger',
      Array.from({ length: 20 }, (_, i) => SingerDataModel.fromJson({ id: i, name: `S${i}` })),
    );
    await settle();
    const strip = byTestId('singer-strip') as HTMLElement;
    // Looks the tile up by name because its place among the drawn tiles shifts as others enter and
    // leave. The result is undefined while the tile or its right neighbour is not drawn, and is
    // rounded because the gap passes through fractions while it eases.
    const gapAfter = (name: string): number | undefined => {
      const tiles = singerTiles();
      const index = tiles.findIndex((tile) => tile.textContent === name);
      const left = tiles[index]?.getBoundingClientRect();
      const right = tiles[index + 1]?.getBoundingClientRect();
      return left && right ? Math.round(right.left - left.right) : undefined;
    };
    expect(gapAfter('S2')).toBe(10);
    // The browser sends its own scroll event later; sending one inside act makes the state change
    // visible to the check right below. At an offset of 120 the tile S2, which starts 180 along
    // the track, is still on screen.
    act(() => {
      strip.scrollLeft = 120;
      strip.dispatchEvent(new Event('scroll'));
    });
    expect(strip.dataset['scrolling']).toBe('true');
    // Kept scrolling while it widens: on a busy machine the rest could come before a look.
    await expect
      .poll(() => {
        act(() => strip.dispatchEvent(new Event('scroll')));
        return gapAfter('S2');
      })
      .toBe(30);
    // No more scroll events are sent from here on, so the strip's 150 ms timer runs out and the
    // gap returns to 10.
    await expect.poll(() => gapAfter('S2')).toBe(10);
  });

  it('draws only the singers near the screen, and scrolling brings the others', async () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      SingerDataModel.fromJson({ id: i, name: `S${i}`, isBest: true }),
    );
    scripted.answer('getFamousSinger', many);
    await settle();
    const names = (): string[] => singerTiles().map((tile) => tile.textContent ?? '');
    // A 412-wide screen shows five 80-wide tiles; three more are drawn beyond each edge.
    expect(names().length).toBeLessThanOrEqual(12);
    expect(names()).toContain('S0');
    const strip = byTestId('singer-strip') as HTMLElement;
    // The track is as wide as all 300 tiles although few are drawn: 300 * 90 - 10 = 26990 at rest,
    // above the 24000 asked for here. Without that width there would be nothing to scroll through.
    expect(strip.scrollWidth).toBeGreaterThan(300 * 80);
    act(() => {
      strip.scrollLeft = strip.scrollWidth;
      strip.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => names()).toContain('S299');
    // Tiles left behind must go again, or the strip would fill up with all 300 as it is scrolled.
    expect(names()).not.toContain('S0');
    expect(names().length).toBeLessThanOrEqual(12);
    // The last tile sits at the strip's right edge, inside the screen.
    const last = singerTiles().find((tile) => tile.textContent === 'S299');
    // The track shrinks from 300 * 110 - 30 = 32970 to 26990 as the gap closes, and the browser
    // pulls the scroll offset back with it, so the edge is right only once the strip rests. The
    // extra pixel allows for rounding.
    await expect
      .poll(() => last?.getBoundingClientRect().right ?? Infinity)
      .toBeLessThanOrEqual(strip.getBoundingClientRect().right + 1);
  });
});

describe('singers strip by keyboard', () => {
  // The tile's button carries the singer's name as its label, so this tells which tile has the
  // focus; it gives null when the focused element has no label.
  const focusedName = (): string | null =>
    document.activeElement?.getAttribute('aria-label') ?? null;

  // Runs after the outer beforeEach, so the page is mounted and its request for featured singers
  // is still open when these 300 arrive.
  beforeEach(async () => {
    scripted.answer(
      'getFamousSinger',
      Array.from({ length: 300 }, (_, i) =>
        SingerDataModel.fromJson({ id: i, name: `S${i}`, isBest: true }),
      ),
    );
    await settle();
  });

  it('is one Tab stop however many singers it holds, and the arrows, Home and End walk it', async () => {
    expect(singerTiles().filter((tile) => tile.tabIndex === 0)).toHaveLength(1);
    singerTiles()[0]?.focus();
    expect(focusedName()).toBe('S0');

    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    // No poll is needed: S1 and S2 are already drawn, and the strip moves the focus in a layout
    // effect of the same update. Neither step scrolls, since both tiles are fully on screen.
    expect(focusedName()).toBe('S2');
    await userEvent.keyboard('{End}');
    // S299 is not in the document when End is pressed. The strip must first scroll, draw the tile
    // and only then focus it.
    await expect.poll(focusedName).toBe('S299');
    const strip = byTestId('singer-strip') as HTMLElement;
    const tile = document.activeElement as HTMLElement;
    // With a pitch of 90 the last tile starts at 299 * 90 = 26910; in a 412-wide strip without
    // padding the key scrolls to 26910 + 80 - 412 = 26578, which puts the tile's right edge on the
    // strip's.
    expect(tile.getBoundingClientRect().right).toBeLessThanOrEqual(
      strip.getBoundingClientRect().right + 1,
    );
    await userEvent.keyboard('{ArrowLeft}');
    expect(focusedName()).toBe('S298');
    await userEvent.keyboard('{Home}');
    await expect.poll(focusedName).toBe('S0');
    // The stop has followed the focus to the end and back, and must not have been left behind on a
    // second tile.
    expect(singerTiles().filter((t) => t.tabIndex === 0)).toHaveLength(1);

    // Tab leaves the strip for the next section at once.
    await userEvent.tab();
    expect(singerTiles()).not.toContain(document.activeElement);
  });

  it('keeps a Tab stop on a drawn singer after the strip is scrolled away from it', async () => {
    const strip = byTestId('singer-strip') as HTMLElement;
    act(() => {
      strip.scrollLeft = strip.scrollWidth;
      strip.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => singerTiles().map((t) => t.textContent)).toContain('S299');
    // The current tile is still S0, which is no longer drawn, so the stop falls to the first drawn
    // tile. Without that, no tile would have a tabIndex of 0 and Tab would pass the strip by.
    expect(singerTiles().filter((tile) => tile.tabIndex === 0)).toHaveLength(1);
  });
});

describe('home page taps', () => {
  // Every test in this group starts with all sections filled.
  beforeEach(answerAll);

  it('opens the player on the third new song with every new song as the queue', async () => {
    // The tap goes to the card inside the slide, not to the slide itself. Index 2 is the song with
    // id 3.
    await tap(all('[data-testid="new-song-page"]')[2]?.firstElementChild as HTMLElement);
    await expect.poll(() => app.navigator.top.location).toBe('/PlaySongPage');
    const top = app.navigator.top;
    const data = top.extra as Record<string, unknown> & {
      albumSongList: unknown[];
      songDataModel: { songID: number };
    };
    expect(data['songID']).toBe(3);
    expect(data['pageName']).toBe('NewSong');
    expect(data.albumSongList).toHaveLength(5);
    expect(data.songDataModel.songID).toBe(3);
  });

  // Covers an album with two songs and one with an empty list, which must open its page all the
  // same.
  it.each([0, 1])(
    'opens album %i on its own page, with its songs under its id and singer',
    async (at) => {
      await tap(all('[data-testid="new-album-tile"]')[at]);
      expect(app.navigator.top.location).toBe('/AlbumPage');
      const album = app.navigator.top.extra as AlbumPageData;
      expect(album).toBeInstanceOf(AlbumPageData);
      expect(album.id).toBe(albums[at]?.id);
      expect(album.openedFrom).toBe('NewAlbumContainer');
      // The fixture's songs have neither an album id nor a singer of their own, so both values
      // here must have come from the album they were opened with.
      expect(album.songs.map((song) => [song.id, song.albumId, song.singerName])).toEqual(
        (albums[at]?.musics ?? []).map((song) => [song.id, album.id, album.singerName]),
      );
    },
  );

  it('names every tile once: by its label or caption, never again in a picture', async () => {
    // A carousel card is named by its caption: the song, then the singer.
    const carouselButtons = all('[data-testid="new-song-page"] [role="button"]');
    expect(carouselButtons.some((b) => b.hasAttribute('aria-label'))).toBe(false);
    // textContent joins the two captions without a space, as in "Song 1Singer 1".
    expect(carouselButtons.map((b) => b.textContent)).toEqual(
      newSongs.map((s) => `${s.name}${s.singerName}`),
    );
    const categoryButtons = all('[data-testid="category-strip"] button');
    expect(categoryButtons.map((b) => b.getAttribute('aria-label'))).toEqual(['Jazz', 'Rock']);
    // An album tile reads its caption, which holds the singer as well as the album name.
    const album = all('[data-testid="new-album-tile"]')[0];
    expect(album?.hasAttribute('aria-label')).toBe(false);
    expect(album?.textContent).toContain('Harbour');
    expect(album?.textContent).toContain('Zora Vale');
    const pictures = [...app.container.querySelectorAll<HTMLImageElement>('section img')];
    // Guards the check below, which an empty list of pictures would pass as well.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((img) => img.alt !== '').map((img) => img.alt)).toEqual([]);
  });

  it('opens the tapped singer with its own record', async () => {
    await tap(singerTiles()[0]);
    expect(app.navigator.top.location).toBe('/SingerPage');
    // Compared by identity: the page must receive the store's record, not a copy of some of its
    // fields.
    expect(app.navigator.top.extra).toBe(famous[0]);
  });

  it('opens a category with its picture, title and id', async () => {
    await tap(byTestId('category-strip')?.children[0] as HTMLElement);
    expect(app.navigator.top.location).toBe('/CategorySongPage');
    // The category's title travels as categoryName and its id as categoryID, so the names differ
    // from those of the model.
    expect(app.navigator.top.extra).toEqual({
      imageSource: 'http://127.0.0.1:9/jazz.png',
      categoryName: 'Jazz',
      categoryID: 5,
    });
  });

  it.each([
    { section: 'singers-section', location: '/AllSingerPage' },
    { section: 'new-songs-section', location: '/AllNewSongsPage' },
  ])('"see all >>" of $section opens $location', async ({ section, location }) => {
    // Both links have the same text and are told apart by page order: new songs first, singers
    // second.
    const link = all('button').filter((b) => b.textContent === 'see all >>');
    const target = section === 'singers-section' ? link[1] : link[0];
    await tap(target);
    expect(app.navigator.top.location).toBe(location);
    if (location === '/AllSingerPage') {
      // The full list includes Ada, who is not in the strip, so handing over the featured singers
      // instead would fail here.
      expect(app.navigator.top.extra).toEqual({
        allSinger: allSingers,
        allSingerName: ['Ada', 'Zora Vale'],
      });
    }
  });
});

describe('new songs carousel', () => {
  it('advances by itself to the next page', async () => {
    // Set before the answers arrive, so the carousel's timers are created as fake ones. Only the
    // two timeout functions are replaced; animation frames stay real, and the carousel needs one
    // to start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await answerAll();
    const selected = (): number =>
      all('[data-testid="new-song-page"]').findIndex((s) => s.dataset['selected'] === 'true');
    expect(selected()).toBe(0);
    // The carousel starts a frame after its first paint; each round runs the timers then due,
    // its start and then its turn.
    await expect
      .poll(() => {
        act(() => vi.runOnlyPendingTimers());
        return selected();
      })
      .toBe(1);
  });

  it('shows the centre page whole and its neighbours, also round the loop, smaller', async () => {
    await answerAll();
    const scales = (): string[] =>
      all('[data-testid="new-song-page"]').map(
        (slide) => (slide.firstElementChild as HTMLElement | null)?.style.transform ?? '',
      );
    // The first page is whole and the other four are at 0.7, including the fifth, which is the
    // first page's left neighbour round the loop.
    await expect.poll(scales).toEqual(['scale(1)', ...Array<string>(4).fill('scale(0.7)')]);
    const cards = all('[data-testid="new-song-page"] [role="button"]');
    cards[0]?.focus();
    // Left from the first page goes round the loop to the fifth, so the full scale moves from the
    // start of the list to its end.
    await userEvent.keyboard('{ArrowLeft}');
    await expect
      .poll(scales, { timeout: 10_000 })
      .toEqual([...Array<string>(4).fill('scale(0.7)'), 'scale(1)']);
  });

  // The carousel starts a frame after its first paint; a key pressed before then must turn it
  // as well (a loaded machine or a quick keyboard user gets there first).
  it.each([{ when: 'started' }, { when: 'not started yet' }])(
    'is one Tab stop whose arrow keys turn it, taking the focus along ($when)',
    async ({ when }) => {
      // Collects the frame callbacks instead of running them, which holds the carousel before its
      // start for as long as the test needs. The replacement must be in place before the answers
      // draw the carousel; push returns the new length, which serves as the frame's handle.
      const held: FrameRequestCallback[] = [];
      const realFrame = window.requestAnimationFrame;
      if (when !== 'started') {
        window.requestAnimationFrame = (callback) => held.push(callback);
      }
      await answerAll();
      const cards = (): HTMLElement[] => all('[data-testid="new-song-page"] [role="button"]');
      const focused = (): string | null =>
        document.activeElement?.querySelector('[data-testid="new-song-name"]')?.textContent ?? null;
      const selected = (): number =>
        all('[data-testid="new-song-page"]').findIndex((s) => s.dataset['selected'] === 'true');
      await expect.poll(() => cards().filter((card) => card.tabIndex === 0).length).toBe(1);

      // A button put right before the carousel gives Tab a known starting point, so a single press
      // must land on the first card.
      const before = document.createElement('button');
      document.querySelector('[data-testid="new-song-carousel"]')?.before(before);
      before.focus();
      await userEvent.tab();
      expect(focused()).toBe('Song 1');

      await userEvent.keyboard('{ArrowRight}');
      expect(focused()).toBe('Song 2');
      await expect.poll(selected).toBe(1);
      // From index 1 the two presses go to 0 and then round the loop to 4, which is Song 5.
      await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
      expect(focused()).toBe('Song 5');
      await expect.poll(selected).toBe(4);
      // The single stop moves along with the focus, so coming back with Tab returns to Song 5.
      expect(cards().map((card) => card.tabIndex)).toEqual([-1, -1, -1, -1, 0]);

      await userEvent.tab();
      expect(cards()).not.toContain(document.activeElement);
      before.remove();
      if (when !== 'started') {
        expect(all('[data-testid="new-song-page"]').length).toBe(5);
        // The real function is restored before the held callbacks run, so a frame they ask for in
        // turn is not held as well. splice(0) empties the list while handing its callbacks over.
        window.requestAnimationFrame = realFrame;
        held.splice(0).forEach((callback) => callback(performance.now()));
        // Started late, it starts on the page the keys turned to.
        await expect
          .poll(
            () =>
              document
                .querySelector('[data-testid="new-song-carousel"] > div')
                ?.getAttribute('style') ?? '',
          )
          .toContain('translate3d');
        // The late start must keep index 4 and not go back to the first page.
        expect(selected()).toBe(4);
      }
    },
  );
});

describe('new songs carousel, calm', () => {
  const carousel = (): HTMLElement | null => byTestId('new-song-carousel');
  // Gives 'true' or 'false' as text, and undefined while there is no carousel, so a poll waits
  // through the loading state too.
  const turning = (): string | undefined => carousel()?.dataset['turning'];
  // Found by aria-pressed and not by its label, because the label changes with the state.
  const pause = (): HTMLButtonElement | null =>
    carousel()?.querySelector<HTMLButtonElement>('button[aria-pressed]') ?? null;

  it('shows the song and singer names on every card', async () => {
    await answerAll();
    const captions = all('[data-testid="new-song-page"] [role="button"]').map((card) =>
      [...card.querySelectorAll('span > span')].map((span) => span.textContent),
    );
    expect(captions).toEqual(newSongs.map((s) => [s.name, s.singerName]));
  });

  // A pressed pause control, a pointer over the carousel and the focus inside it each hold it
  // still on their own. It turns only when none of the three applies, so the steps below take them
  // away one by one.
  it('stops for its pause control, a resting pointer and the focus inside', async () => {
    await answerAll();
    await expect.poll(turning).toBe('true');
    // The click leaves both the pointer and the focus on the control, and both still hold the
    // carousel after the pause itself is lifted.
    await userEvent.click(pause() as HTMLButtonElement);
    await expect.poll(turning).toBe('false');
    expect(pause()?.getAttribute('aria-pressed')).toBe('true');
    expect(pause()?.getAttribute('aria-label')).toBe('Turn the new songs');
    // Focused itself, the control keeps the carousel still until pressed again.
    await userEvent.keyboard('{Enter}');
    expect(pause()?.getAttribute('aria-pressed')).toBe('false');
    // Takes the focus away first, so that the pointer alone is left to hold the carousel.
    (document.activeElement as HTMLElement).blur();
    // The pointer that clicked still rests on it.
    expect(turning()).toBe('false');
    await userEvent.unhover(carousel() as HTMLElement);
    await expect.poll(turning).toBe('true');

    await userEvent.hover(carousel() as HTMLElement);
    await expect.poll(turning).toBe('false');
    await userEvent.unhover(carousel() as HTMLElement);
    await expect.poll(turning).toBe('true');

    // The pointer has left by now and the pause is off, so the focus on a card is the only thing
    // that can stop it.
    const card = all('[data-testid="new-song-page"] [role="button"]')[0] as HTMLElement;
    card.focus();
    await expect.poll(turning).toBe('false');
    card.blur();
    await expect.poll(turning).toBe('true');
  });

  it('does not turn by itself when the system asks for reduced motion', async () => {
    const real = window.matchMedia;
    // Put in place before the answers draw the carousel, so its first look at the setting sees
    // reduced motion. Every other query reports no match, and the empty listener functions mean
    // that no change is ever announced.
    window.matchMedia = (query: string) =>
      ({
        matches: query === '(prefers-reduced-motion: reduce)',
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList;
    try {
      await answerAll();
      await expect.poll(() => carousel()?.dataset['turning']).toBe('false');
      // The system's wish appears as a pressed pause control, so one press is enough to lift it.
      expect(pause()?.getAttribute('aria-pressed')).toBe('true');
      // The listener may still start it on purpose.
      await userEvent.click(pause() as HTMLButtonElement);
      // The click left the focus and the pointer inside, and either would keep the carousel still
      // although it is no longer paused.
      (document.activeElement as HTMLElement).blur();
      await userEvent.unhover(carousel() as HTMLElement);
      await expect.poll(turning).toBe('true');
    } finally {
      // Restored in finally, so a failed check does not leave later tests with reduced motion.
      window.matchMedia = real;
    }
  });
});
