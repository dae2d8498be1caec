/*
 * Mounts the library page in a browser over in-memory stores and checks what it draws, where its
 * buttons lead and which notices they raise. Tests start from one of two set-ups: show() fills the
 * history and supplies download and playback stores, while openSheet() builds its own stores,
 * whose edges record into module-level variables, and opens the options sheet of the single row.
 * Both replace the shared app, database and repository variables, and the hook after each test
 * unmounts the page and restores the portrait window.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { currentToast, hideToast } from '../../../core/widgets/index.ts';
import {
  TransferFailure,
  MemoryBackend,
  StoragePreferences,
} from '../../../core/platform/index.ts';
import { SingerDataModel, type SingerRepository, SingerBloc } from '../../../data/catalog/index.ts';
import { DownloadBloc, type DownloadRepository } from '../../../data/downloads/index.ts';
import { ListedDownloads } from '../../../data/downloads/testing/listed-downloads.ts';
import { type PlayListRepository, PlaylistBloc } from '../../../data/favourites/index.ts';
import { registryEntry } from '../../../core/store/index.ts';
import {
  RecentlyPlaySongBloc,
  RecentlyPlaySongRepository,
  type HistoryDatabase,
  SaveSongModel,
} from '../../../data/history/index.ts';
import { AudioControlBloc, MiniPlayerRepo } from '../../../data/playback/index.ts';
import { FakeAudioHandler } from '../../../data/playback/testing/fake-audio-handler.ts';
import { SongPage } from './song-page.tsx';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { playbackEntries } from '../../../data/playback/testing/playback-entries.ts';

/** History rows in memory, newest first; reads can be held back or made to fail. */
class MemoryHistory implements HistoryDatabase {
  rows: SaveSongModel[] = [];
  /**
   * Counts reads when they begin, so one that is held back or fails is included.
   */
  reads = 0;
  failReads = false;
  /**
   * Resolvers of the reads now waiting, in the order they arrived.
   */
  #held: (() => void)[] = [];
  holdReads = false;

  saveRecentlyPlayedSong(entry: SaveSongModel): Promise<boolean> {
    // A song is known by its audio path: the older row goes before the new one is put on top.
    // Saving song 2 over [1, 2] gives [2, 1], not three rows.
    this.rows = [entry, ...this.rows.filter((row) => row.audioFilePath !== entry.audioFilePath)];
    return Promise.resolve(true);
  }
  async getAllRecentlyPlayedSong(): Promise<SaveSongModel[]> {
    this.reads++;
    if (this.holdReads) await new Promise<void>((resolve) => this.#held.push(resolve));
    // Looked at after the wait, so a held read fails or succeeds by the flag's value at release.
    if (this.failReads) throw new Error('database is locked');
    // At most 30 rows, in a new array, so the reader never holds the array the tests set up.
    return this.rows.slice(0, 30);
  }
  release(): void {
    // Emptying the list while walking it means no read is released twice. The hold flag stays as
    // it was, so while it is set a later read waits again.
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

/**
 * Everything follows from the id: entry(2) is "Tune 2" by "Player 2" in album 42. The extras are
 * spread last, so even an explicit undefined replaces a default.
 */
const entry = (id: number, extra: Partial<SaveSongModel> = {}) =>
  new SaveSongModel({
    songId: id,
    songName: `Tune ${id}`,
    singerName: `Player ${id}`,
    imageFilePath: undefined,
    audioFilePath: `http://127.0.0.1:9/${id}.mp3`,
    audioFileMin: '3',
    audioFileSec: '10',
    audioFileAlbumId: 40 + id,
    translation: undefined,
    ...extra,
  });

let app: MountedPage<FakeHistory> | undefined;
let database: MemoryHistory;
let repository: RecentlyPlaySongRepository;

async function show(rows: SaveSongModel[] = [], setUp?: (db: MemoryHistory) => void) {
  database = new MemoryHistory();
  database.rows = rows;
  // Must run before the mount: the page asks for the history as soon as it appears, and a flag set
  // later would miss that read.
  setUp?.(database);
  // Kept where the tests can reach it, so an entry they save goes through the same repository the
  // mounted store listens to.
  repository = new RecentlyPlaySongRepository(database);
  app = mountPage(
    <SongPage />,
    [
      registryEntry(RecentlyPlaySongBloc, () => new RecentlyPlaySongBloc(repository)),
      registryEntry(DownloadBloc, () => new DownloadBloc(new ListedDownloads())),
      ...playbackEntries().entries,
    ],
    new FakeHistory(),
  );
  await settle();
  return app;
}

// Clearing the variable keeps a test that fails before mounting from unmounting the previous page
// again. The window size outlives a page, so it is put back here even when a landscape test stops
// halfway.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await page.viewport(412, 915);
});

const rows = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="recent-row"]'),
];
const text = (selector: string): string => document.querySelector(selector)?.textContent ?? '';
/**
 * Matches the whole text or the whole accessible name and takes the first hit in document order.
 * The cast hides a miss: the result is then undefined and the caller's click() throws.
 */
const button = (label: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (element) => element.textContent === label || element.getAttribute('aria-label') === label,
  ) as HTMLButtonElement;

describe('library tab', () => {
  it('shows the cards, the heading and the history, newest first, a nameless song with an empty title', async () => {
    await page.viewport(412, 915);
    await show([entry(3, { songName: undefined }), entry(2), entry(1)]);
    expect(text('[data-testid="library-cards"]')).toBe('PlaylistDownloads');
    expect(text('h2')).toBe('Recently Playlist');
    await expect.poll(() => rows().length).toBe(3);
    // Title and singer run together in textContent, so the nameless song's row reads as the singer
    // alone.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Player 3',
      'Tune 2Player 2',
      'Tune 1Player 1',
    ]);
    // Each row's "more" button says whose options it opens; a nameless song's is plain "More".
    expect(
      rows().map((row) => row.querySelectorAll('button')[1]?.getAttribute('aria-label')),
    ).toEqual(['More', 'More for Tune 2', 'More for Tune 1']);
    // One visit costs one read; a second request while mounting would make this 2.
    expect(database.reads).toBe(1);
  });

  // RecentlyPlaylist draws the same picture for a load that ends without rows and for one that
  // fails, so both cases share their expectations.
  it.each([
    ['an empty history', (_db: MemoryHistory) => undefined],
    [
      'a failed read',
      (db: MemoryHistory) => {
        db.failReads = true;
      },
    ],
  ])('shows the "No Song" picture for %s', async (_case, setUp) => {
    await show([], setUp);
    await expect.poll(() => text('[data-testid="no-music"]')).toBe('No Song');
    expect(rows()).toHaveLength(0);
  });

  it('shows the loading animation while the history is read', async () => {
    await show([entry(1)], (db) => {
      // Without the hold the in-memory read could finish before the animation is looked for.
      db.holdReads = true;
    });
    expect(
      document.querySelector('[data-testid="recently-playlist"] [role="progressbar"]'),
    ).toBeTruthy();
    database.release();
    await settle();
    await expect.poll(() => rows().length).toBe(1);
  });

  it('lists a newly stored entry on top without being asked', async () => {
    await show([entry(1), entry(2)]);
    await expect.poll(() => rows().length).toBe(2);
    // Song 2 is already stored in second place, so saving it again moves it to the top and the
    // count stays at 2. The test sends the store no event; the repository's save alone has to
    // bring the reload.
    await act(() => repository.saveRecentlyPlayedSong(entry(2)));
    await settle();
    await expect.poll(() => rows()[0]?.textContent).toBe('Tune 2Player 2');
    expect(rows()).toHaveLength(2);
  });

  it('opens the player with the whole history and "RecentlyPlaylist"', async () => {
    await show([entry(3), entry(2, { audioFileAlbumId: undefined }), entry(1)]);
    await expect.poll(() => rows().length).toBe(3);
    // The first button of a row opens the player, the second its options. The middle row is used
    // so that a queue starting at the tapped song would show up as a wrong order below.
    act(() => rows()[1]?.querySelector('button')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    const top = app?.navigator.top;
    const data = top?.extra as Record<string, unknown> & { albumSongList: { id: number }[] };
    // The entry has no album id, which must arrive as 0; with the default from entry() it would be
    // 42.
    expect(data).toMatchObject({
      songID: 2,
      songName: 'Tune 2',
      albumID: 0,
      pageName: 'RecentlyPlaylist',
      categoryID: 0,
      translation: '',
      isMiniPlaying: false,
    });
    expect(data.albumSongList.map((song) => song.id)).toEqual([3, 2, 1]);
    expect(data['songDataModel']).toMatchObject({ songID: 2, minute: '3', second: '10' });
  });

  it.each([
    ['Playlist', '/PlaylistPage'],
    ['Downloads', '/DownloadPage'],
  ])('the "%s" card opens %s', async (label, location) => {
    // No history rows are given: the cards do not depend on the history.
    await show();
    act(() => button(label).click());
    await settle();
    expect(app?.navigator.top.location).toBe(location);
  });

  it('keeps both cards reachable in landscape, side by side above the history', async () => {
    await page.viewport(915, 412);
    await show([entry(1)]);
    const cards = () => [...document.querySelectorAll('[data-testid="library-cards"] button')];
    await expect
      .poll(() => cards().map((card) => card.textContent))
      .toEqual(['Playlist', 'Downloads']);
    const boxes = () => cards().map((card) => card.getBoundingClientRect());
    // Side by side once the window's resize event has come.
    await expect.poll(() => boxes()[1]?.top === boxes()[0]?.top).toBe(true);
    const [playlist, downloads] = boxes();
    expect(downloads?.left ?? 0).toBeGreaterThan(playlist?.right ?? 0);
    const heading = document.querySelector('h2')?.getBoundingClientRect();
    // The fallbacks make a missing element fail the comparison: no heading counts as 0, and no
    // card as Infinity.
    expect(heading?.top ?? 0).toBeGreaterThanOrEqual(playlist?.bottom ?? Infinity);
    act(() => button('Downloads').click());
    await settle();
    expect(app?.navigator.top.location).toBe('/DownloadPage');
    await page.viewport(412, 915);
  });

  it('keeps an open options sheet while the list beneath reloads; the back action closes it', async () => {
    await openSheet();
    expect(sheet()?.textContent).toBe(
      'Tune 1SaraPlay nextAdd to queueAdd to playlistShareGo to ArtistDownload',
    );
    // The next song played reloads the list beneath; the sheet stays.
    await act(() => repository.saveRecentlyPlayedSong(entry(2)));
    await expect.poll(() => rows().length).toBe(2);
    expect(sheet()).toBeTruthy();
    act(() => app?.history.back());
    await expect.poll(sheet).toBeNull();
    // The sheet used up the back action, so the library is still the top page.
    expect(app?.navigator.top.location).toBe('/');
    expect(rows()).toHaveLength(2);
  });

  // The steps are functions because nothing they touch exists while the table is built; the
  // helpers they call are declared further down and are read only once the tests run. Escape is
  // dispatched from the focused element and bubbles, so a listener on an ancestor hears it too.
  it.each<[string, () => void]>([
    ['a tap outside', () => barrier()?.click()],
    [
      'Escape',
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
  ])('closes the options sheet on %s', async (_name, close) => {
    await openSheet();
    act(close);
    await expect.poll(sheet).toBeNull();
    // Focus goes back to the row's "more" button, which names its song.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('More for Tune 1');
  });

  it('keeps focus inside the sheet, whose entries are buttons', async () => {
    await openSheet();
    const entries = [...(sheet()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(entries).toEqual([
      'Play next',
      'Add to queue',
      'Add to playlist',
      'Share',
      'Go to Artist',
      'Download',
    ]);
    // One press for each entry, checked after every press, so focus that leaves the sheet and
    // comes back is noticed as well.
    for (let i = 0; i < 6; i++) {
      await act(() => userEvent.tab());
      expect(sheet()?.contains(document.activeElement)).toBe(true);
    }
  });

  // Outcomes are functions because openSheet() assigns new arrays for each case; a direct
  // reference would be taken before they exist. "Go to Artist" expects id 5, which the history
  // entry lacks: it comes from looking up the name "Sara" in the fake catalog.
  it.each<[string, () => unknown, unknown]>([
    ['Play next', () => audio?.upNext.value.map((song) => song.id), [1]],
    ['Add to queue', () => audio?.upNext.value.map((song) => song.name), ['Tune 1']],
    ['Add to playlist', () => [added, notices], [[1], ['Added to your playlist.']]],
    ['Download', () => downloaded, [['http://127.0.0.1:9/1.mp3', 'Tune 1', 'Sara']]],
    [
      'Go to Artist',
      () => [
        app?.navigator.top.location,
        (app?.navigator.top.extra as SingerDataModel | undefined)?.id,
      ],
      ['/SingerPage', 5],
    ],
    [
      'Share',
      () => shared,
      [{ title: 'Tune 1', text: 'Tune 1 by Sara', url: 'http://127.0.0.1:9/1.mp3' }],
    ],
  ])('"%s" acts on the song and closes the sheet', async (label, outcome, expected) => {
    await openSheet();
    act(() => button(label).click());
    // Polled because several entries finish asynchronously, after the click has returned.
    await expect.poll(outcome).toEqual(expected);
    expect(sheet()).toBeNull();
  });

  // None of these is an http address, and the last is no address at all. The same button does
  // share the http address in the table above.
  it.each([
    'javascript:alert(1)',
    'data:audio/wav;base64,UklGRg==',
    'blob:http://127.0.0.1:9/7f1c',
    'downloads:Tune%201.mp3',
    'file:///sdcard/Music/Tune 1.mp3',
    '',
  ])('"Share" hands on no link but the service\'s: %j is refused', async (audioFilePath) => {
    await openSheet({ audioFilePath });
    // Drops a notice left by an earlier case: it would have the same text and satisfy the poll
    // before this click had done anything.
    hideToast();
    act(() => button('Share').click());
    await expect.poll(currentToast).toBe("This song can't be used here.");
    expect(shared).toEqual([]);
    expect(sheet()).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['saved', undefined, '"Tune 1" has been downloaded.'],
    [
      'refused by a full disk',
      new DOMException('The disk is full', 'QuotaExceededError'),
      '"Tune 1" was not downloaded. Not enough storage space on this device. Delete some downloads and try again.',
    ],
    [
      'cut off by the service',
      new TransferFailure('connection', 'Connection to the service failed'),
      '"Tune 1" was not downloaded. The song could not be fetched. Check the connection and try again.',
    ],
  ])(
    '"Download" says when the song is %s, with no player on screen',
    async (_case, failure, told) => {
      await openSheet();
      // Set after openSheet(), which resets it to undefined.
      downloadFailure = failure;
      act(() => button('Download').click());
      await expect.poll(currentToast).toBe(told);
    },
  );

  it('says so when the singer of "Go to Artist" is not in the catalog', async () => {
    // The fake catalog holds only "Sara", so the singer list loads successfully and the lookup
    // still finds nobody.
    await openSheet({ singerName: 'Nobody' });
    act(() => button('Go to Artist').click());
    await expect.poll(currentToast).toBe("Couldn't find this singer.");
    expect(app?.navigator.top.location).toBe('/');
  });
});

const sheet = (): HTMLElement | null => document.querySelector('[data-testid="bottom-dialog"]');
const barrier = (): HTMLElement | null =>
  document.querySelector('[data-testid="bottom-dialog-barrier"]');

let added: number[];
/**
 * Assigned when the registry builds the store, hence the optional access in the tests.
 */
let audio: AudioControlBloc | undefined;
let notices: string[];
/** Each download's address, name and the singer of the record kept beside it. */
let downloaded: [string, string, string | undefined][];
let shared: ShareData[];
/** What the next download raises, if anything. */
let downloadFailure: unknown;

/** The library over stores whose edges record what the sheet's entries asked for. */
async function openSheet(extra: Partial<SaveSongModel> = {}): Promise<void> {
  added = [];
  notices = [];
  downloaded = [];
  shared = [];
  downloadFailure = undefined;
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => void shared.push(data),
  });
  const favourites = {
    // push() returns the new length, at least 1, so the add reports success every time.
    addToPlayList: async (id: number) => added.push(id) > 0,
    localFavouriteIds: async () => added,
    replaceLocalIds: async () => undefined,
    fetchPlayList: async () => [],
  } as unknown as PlayListRepository;
  const files = {
    downloadFile: async (
      url: string,
      name: string,
      _progress: unknown,
      options: { song?: { singerName?: string } },
    ) => {
      // Thrown before anything is recorded, so a failed download leaves no entry in the list.
      if (downloadFailure !== undefined) throw downloadFailure;
      downloaded.push([url, name, options.song?.singerName]);
    },
    listDownloads: async () => [],
    onChange: () => () => undefined,
  } as unknown as DownloadRepository;
  const singers = {
    getAllSinger: async () => [new SingerDataModel({ id: 5, name: 'Sara', imageSource: 'x' })],
  } as unknown as SingerRepository;
  database = new MemoryHistory();
  // The extras come after the singer, so a test can replace either the singer or the address. The
  // song name has to stay "Tune 1", because the button below is found by it.
  database.rows = [entry(1, { singerName: 'Sara', ...extra })];
  repository = new RecentlyPlaySongRepository(database);
  app = mountPage(
    <SongPage />,
    [
      registryEntry(RecentlyPlaySongBloc, () => new RecentlyPlaySongBloc(repository)),
      registryEntry(PlaylistBloc, () => new PlaylistBloc(favourites, (text) => notices.push(text))),
      registryEntry(DownloadBloc, () => new DownloadBloc(files)),
      registryEntry(SingerBloc, () => new SingerBloc(singers)),
      registryEntry(AudioControlBloc, () => {
        const prefs = new StoragePreferences(new MemoryBackend());
        audio = new AudioControlBloc(new FakeAudioHandler(), {
          history: repository,
          miniPlayer: new MiniPlayerRepo(() => prefs),
          preferences: () => prefs,
          notify: () => {},
        });
        return audio;
      }),
    ],
    new FakeHistory(),
  );
  await expect.poll(() => rows().length).toBe(1);
  // A scripted click() does not move focus, so the button is focused first; the closing tests
  // expect focus to return to it.
  act(() => button('More for Tune 1').focus());
  act(() => button('More for Tune 1').click());
  await settle();
  // Opening must move focus into the sheet. The Escape and Tab tests start from there.
  expect(sheet()?.contains(document.activeElement)).toBe(true);
}
