/*
 * Runs the singer page in a real browser with a real `AlbumBloc`, behind which stand a scripted
 * album repository and playback fakes. A test opens the page, which sends its request and waits,
 * then answers that request by hand and lets updates settle before looking at the DOM. The bloc,
 * the script and the fakes are renewed before each test; within a test a second `open` reuses the
 * bloc, so state left by one singer meets the next.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import {
  AlbumDataModel,
  SingerDataModel,
  type AlbumRepository,
  AlbumBloc,
} from '../../../data/catalog/index.ts';
import { SingerPage } from './singer-page.tsx';
import { listPlaybackFakes } from '../../../data/playback/testing/list-playback-fakes.ts';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';

const song = (id: number) => ({
  id,
  name: `Track ${id}`,
  fileSource: `http://127.0.0.1:9/${id}.mp3`,
  imageSource: 'http://127.0.0.1:9/song.png',
});
/**
 * Three albums but two songs, so the counts of the two sections differ. The last album has neither
 * a name nor a song list.
 */
const albums = [
  AlbumDataModel.fromJson({
    id: 10,
    name: 'Harbour (2004)',
    imageSource: 'http://127.0.0.1:9/harbour.png',
    musics: [song(1), song(2)],
  }),
  AlbumDataModel.fromJson({ id: 11, name: 'Empty (2001)', musics: [] }),
  AlbumDataModel.fromJson({ id: 12 }),
];

let scripted: Scripted;
let playback: ReturnType<typeof listPlaybackFakes>;
let bloc: AlbumBloc;
let app: MountedPage | undefined;

beforeEach(async () => {
  // Set again each time because one test turns the screen to landscape.
  await page.viewport(412, 915);
  scripted = new Scripted();
  playback = listPlaybackFakes();
  bloc = new AlbumBloc(scripted.as<AlbumRepository>('getSingerAllAlbum', 'getAllAlbum'));
});

afterEach(() => app?.unmount());

/**
 * Returns once the page's effects have run: for a singer with an id, the request is out and still
 * unanswered.
 */
async function open(singer: SingerDataModel): Promise<MountedPage> {
  app = mountPage(<SingerPage singer={singer} />, [
    registryEntry(AlbumBloc, () => bloc),
    ...playback.entries,
  ]);
  await settle();
  return app;
}

/**
 * The helpers query the page at the time of the call, so they must be called again after an
 * update.
 */
const buttonNamed = (name: string): HTMLButtonElement | undefined =>
  [...(app?.container.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);
const text = (): string => app?.container.textContent ?? '';
const cards = (): HTMLElement[] => [
  ...(app?.container.querySelectorAll<HTMLElement>('[data-testid="album-card"]') ?? []),
];

describe('singer page', () => {
  it('shows the indicator, then the portrait layout with the album count', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'Mara Vey' }));
    expect(scripted.calls).toEqual([
      { name: 'getSingerAllAlbum', args: [7, expect.any(AbortSignal)] },
    ]);
    expect(app?.container.querySelector('[role="progressbar"]')).toBeTruthy();
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    expect(text()).toContain('Mara Vey');
    expect(text()).toContain('Albums');
    expect(text()).toContain('3 Items');
    // `textContent` joins the album and singer spans without a space.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Harbour (2004)Mara Vey',
      'Empty (2001)Mara Vey',
      'Unknown AlbumMara Vey',
    ]);
  });

  it('reads "Unknown" for a singer without a name, also on the album page it opens', async () => {
    await open(SingerDataModel.fromJson({ id: 7 }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    expect(app?.container.querySelector('h1')?.textContent).toBe('Unknown');
    // Album 1 has an empty song list and album 0 has two songs, so both cases reach the album
    // page's data.
    for (const at of [1, 0]) {
      act(() => cards()[at]?.click());
      await settle();
      expect(app?.navigator.top.location).toBe('/AlbumPage');
      expect(app?.navigator.top.extra).toMatchObject({
        id: albums[at]?.id,
        singerName: 'Unknown',
        openedFrom: 'SingerPage',
        songs: albums[at]?.musics ?? [],
      });
      act(() => app?.navigator.pop());
      await settle();
    }
  });

  it('lists the singer songs under the albums and plays them with Play and Shuffle', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'Mara Vey' }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    const section = app?.container.querySelector('[data-testid="singer-songs"]');
    expect(section?.textContent).toContain('2 Items');
    const rows = [...(section?.querySelectorAll<HTMLElement>('[data-testid="song-row"]') ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual(['01Track 1Mara Vey', '02Track 2Mara Vey']);
    // The songs come after the albums on the page.
    const grid = app?.container.querySelector('[data-testid="album-grid"]');
    // The result is a bit mask. An exact match also rules out nesting: a section inside the grid
    // would add the contained-by bit and give 20 instead of 4.
    expect(grid && section && grid.compareDocumentPosition(section)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    act(() => rows[1]?.click());
    // Polled, as the player may open after the click has returned.
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({
      songID: 2,
      albumID: 10,
      singerName: 'Mara Vey',
      pageName: 'SingerSongs',
    });
    act(() => app?.navigator.pop());
    await settle();
    act(() => buttonNamed('Play')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({ songID: 1, pageName: 'SingerSongs' });
    expect(playback.shuffle.currentState.shuffleButtonState).toBe(false);
    act(() => app?.navigator.pop());
    await settle();
    act(() => buttonNamed('Shuffle')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    await expect.poll(() => playback.shuffle.currentState.shuffleButtonState).toBe(true);
    // One entry comes from Play and one from Shuffle; the row tap before them adds none.
    expect(playback.shuffleRequests).toEqual([false, true]);
  });

  it('shows the failure text when the albums cannot be fetched', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'A' }));
    scripted.answer('getSingerAllAlbum', new Error('401'), true);
    await settle();
    // An exact match, so no header or album text may stand beside the message.
    expect(text()).toBe("Can't load data. Please try again later !!!");
  });

  it('shows the failure text, not an earlier singer, for a singer without an id', async () => {
    await open(SingerDataModel.fromJson({ id: 1, name: 'First' }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    app?.unmount(true);
    await open(SingerDataModel.fromJson({ name: 'No id' }));
    // The one call belongs to the first singer. The bloc still held that singer's albums, and the
    // reset took it out of the success state, which would have drawn them.
    expect(scripted.calls).toHaveLength(1);
    expect(text()).toBe("Can't load data. Please try again later !!!");
  });

  it('shows header, "Albums" and 0 Items for a singer without albums', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'A' }));
    scripted.answer('getSingerAllAlbum', []);
    await settle();
    expect(text()).toContain('0 Items');
    expect(cards()).toHaveLength(0);
  });

  it('removes the previous singer albums by the reset before fetching the next', async () => {
    await open(SingerDataModel.fromJson({ id: 1, name: 'First' }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    app?.unmount(true);
    // Subscribed between the two visits, so only the second is recorded: the reset gives
    // `initial:0` and the fetch `loading:0`. The request is left unanswered, so no further state
    // follows.
    const states: string[] = [];
    bloc.subscribe((s) => states.push(`${s.status}:${s.singerAllAlbum.length}`));
    await open(SingerDataModel.fromJson({ id: 2, name: 'Second' }));
    expect(states).toEqual(['initial:0', 'loading:0']);
    expect(scripted.calls.at(-1)).toEqual({
      name: 'getSingerAllAlbum',
      args: [2, expect.any(AbortSignal)],
    });
  });

  it('switches between 2 and 4 columns when the device turns, without a new request', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'Mara Vey' }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    // Counts the cards level with the first one. With three cards, portrait gives a row of two and
    // one below, and a wide row can't count more than three, even with room for four.
    const columns = (): number => {
      const tops = cards().map((c) => c.getBoundingClientRect().top);
      return tops.filter((t) => t === tops[0]).length;
    };
    expect(columns()).toBe(2);
    await page.viewport(1280, 800);
    await expect.poll(columns).toBe(3);
    expect(text()).not.toContain('Albums');
    expect(app?.container.querySelector('[data-testid="singer-landscape"]')).toBeTruthy();
    await page.viewport(412, 915);
    await expect.poll(columns).toBe(2);
    expect(text()).toContain('3 Items');
    // The page stays mounted while its layout is swapped, so its once-only effect does not send a
    // second request.
    expect(scripted.calls).toHaveLength(1);
  });

  it('keeps each portrait cell at three quarters as wide as high', async () => {
    await open(SingerDataModel.fromJson({ id: 7, name: 'Mara Vey' }));
    scripted.answer('getSingerAllAlbum', albums);
    await settle();
    const box = cards()[0]?.getBoundingClientRect();
    // Two digits allow a difference below 0.005, so 0.754 passes and 0.76 fails. Without a card
    // the ratio is 0 and the test fails too.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(0.75, 2);
  });
});
