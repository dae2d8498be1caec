/*
 * Drives the search page in a real browser, with real stores placed over scripted song and album
 * repositories. A typed search leaves two calls in `scripted`, which stay open until a test
 * answers them, so loading, failure and late answers can each be held and looked at. Singers take
 * another path: a small in-test repository returns `singerList` and counts its requests. The
 * stores are built anew before each test, and the album and singer stores are kept in variables so
 * that a test can send them the events other pages would.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import { ListedDownloads } from '../../../data/downloads/testing/listed-downloads.ts';
import {
  AlbumDataModel,
  SongDataModel,
  type AlbumRepository,
  type SongRepository,
  AlbumBloc,
  GetSingerAllAlbumEvent,
  ResetAlbumStateEvent,
  SongBloc,
  SingerDataModel,
  type SingerRepository,
  GetAllSingerEvent,
  SingerBloc,
} from '../../../data/catalog/index.ts';
import { SearchPage } from './search-page.tsx';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';
import {
  SORTED_PLAYER_ROUTE_KEYS,
  sortedKeys,
} from '../../../data/playback/testing/player-route-keys.ts';
import { playbackEntries } from '../../../data/playback/testing/playback-entries.ts';

let scripted: Scripted;
let app: MountedPage<FakeHistory>;
let albums: AlbumBloc;
let singers: SingerBloc;
/** The singer list the service gives, and how often it was asked for. */
let singerList: SingerDataModel[];
let singerRequests: number;

beforeEach(async () => {
  // The row counts in the whole-catalog test depend on this height, because the lists draw what
  // fits in it.
  await page.viewport(412, 915);
  scripted = new Scripted();
  const songs = new SongBloc(scripted.as<SongRepository>('getAllSongs'));
  albums = new AlbumBloc(scripted.as<AlbumRepository>('getAllAlbum', 'getSingerAllAlbum'));
  singerRequests = 0;
  // Three of the four names contain "ari" once case and accents are ignored; "Theo Wilde" is the
  // one that must stay out. The ids start at 1.
  singerList = ['Aria Sol', 'Mario Lanza', 'Zoë Ariès', 'Theo Wilde'].map(
    (name, i) => new SingerDataModel({ id: i + 1, name }),
  );
  // The function reads `singerList` when it is called, not when the store is built, so a test can
  // swap the list between two searches.
  singers = new SingerBloc({
    getAllSinger: async () => {
      singerRequests++;
      return singerList;
    },
  } as unknown as SingerRepository);
  // The entries hand out the same store instances the test variables hold; an event sent to
  // `albums` or `singers` therefore reaches the mounted page.
  app = mountPage(
    <SearchPage />,
    [
      registryEntry(SongBloc, () => songs),
      registryEntry(AlbumBloc, () => albums),
      registryEntry(SingerBloc, () => singers),
      registryEntry(DownloadBloc, () => new DownloadBloc(new ListedDownloads())),
      ...playbackEntries().entries,
    ],
    new FakeHistory(),
  );
  await settle();
});
afterEach(() => {
  app.unmount();
  // One test fakes the timers. Restoring them here also covers a failure halfway through it, which
  // would otherwise leave the next test's typing pause stuck.
  vi.useRealTimers();
});

const field = (): HTMLInputElement =>
  app.container.querySelector('input[aria-label="Search"]') as HTMLInputElement;
const clearButton = (): HTMLButtonElement | null =>
  app.container.querySelector('button[aria-label="Clear"]');
/**
 * The panels come in the order of the page's tabs: 0 songs, 1 albums, 2 singers. All three stay in
 * the document whichever tab is selected, so a test can read one without opening it.
 */
const views = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[role="tabpanel"]'),
];
const songsView = (): string => views()[0]?.textContent ?? '';
const albumsView = (): string => views()[1]?.textContent ?? '';
const singersView = (): string => views()[2]?.textContent ?? '';
const singerRows = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[data-testid="singer-result"]'),
];
const songRows = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[data-testid="song-result"]'),
];
const albumCells = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[data-testid="album-result"]'),
];
/**
 * The label must match the tab's whole text. The cast hides a miss, which shows up as an error
 * when the result is used.
 */
const tab = (label: string): HTMLElement =>
  [...app.container.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (element) => element.textContent === label,
  ) as HTMLElement;
/**
 * The first argument of each call made under `name`, in call order; for the two searches that is
 * the text searched for.
 */
const searches = (name: string): unknown[] =>
  scripted.calls.filter((call) => call.name === name).map((call) => call.args[0]);

/**
 * What the field holds after `keys` are typed into it: characters, and `{Backspace}`.
 */
function afterTyping(value: string, keys: string): string {
  // Starts from what the field already holds, since `fill` replaces the whole content: "ARIE" with
  // two `{Backspace}` keys becomes "AR", and "ab" with "c" becomes "abc".
  let text = value;
  // The `{Backspace}` token is tried first, so it counts as one key and not as its letters. A
  // brace outside that token is dropped, and empty `keys` match nothing and leave the text as it
  // was.
  for (const key of keys.match(/\{Backspace\}|[^{]/g) ?? []) {
    text = key === '{Backspace}' ? text.slice(0, -1) : text + key;
  }
  return text;
}

/**
 * Types `keys` into the field and waits for the search the pause sends. The text goes in as one
 * edit, as a quick typist's keys come within the wait: typed key by key, a busy machine pauses
 * between two keys for longer than the wait and searches for part of the text first (the pause
 * after a burst of keys is the search-on-typing unit tests' case).
 */
async function search(keys: string): Promise<void> {
  // Counted before typing, so a second search in the same test checks its own two calls and not
  // the earlier ones.
  const before = scripted.calls.length;
  const typed = afterTyping(field().value, keys);
  await act(() => userEvent.fill(field(), typed));
  // One search makes two scripted calls, one for songs and one for albums. Singers are matched in
  // the page and add none here.
  await expect.poll(() => scripted.calls.length).toBe(before + 2);
  expect(scripted.calls.slice(before).map((call) => call.args[0])).toEqual([typed, typed]);
}

/**
 * `extra` is spread last, so it can replace a default field or set it to null. The album id is 50
 * + n, which makes song 2 belong to album 52.
 */
const song = (n: number, extra: Record<string, unknown> = {}) =>
  SongDataModel.fromJson({
    id: n,
    name: `Tune ${n}`,
    imageSource: null,
    fileSource: `http://127.0.0.1:9/${n}.mp3`,
    singerName: `Player ${n}`,
    albumId: 50 + n,
    ...extra,
  });
/**
 * Each album holds one song, with id 100 + n, unless `extra` replaces `musics`. The singer's id 9
 * is the one the reset test loads albums for.
 */
const album = (n: number, extra: Record<string, unknown> = {}) =>
  AlbumDataModel.fromJson({
    id: n,
    name: `Record ${n}`,
    imageSource: null,
    singer: { id: 9, name: 'Sara' },
    musics: [{ id: 100 + n, name: `Opening ${n}`, fileSource: 'http://127.0.0.1:9/o.mp3' }],
    ...extra,
  });

describe('search page', () => {
  it('starts with an empty field and both invitations', () => {
    expect(app.container.querySelector('h1')?.textContent).toBe('Search');
    // The filter badge is drawn but offers no control, as no filters exist.
    const header = app.container.querySelector('header') as HTMLElement;
    expect(header.querySelector('[data-testid="filter-badge"] svg')).not.toBeNull();
    expect(header.querySelectorAll('button, [tabindex], [role="button"]')).toHaveLength(0);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Artists, songs, or albums');
    // Opening the page must not take focus into the field.
    expect(document.activeElement).not.toBe(field());
    expect(clearButton()).toBeNull();
    expect(songsView()).toBe('Search for your favorite music');
    expect(albumsView()).toBe('Search for your favorite albums');
    expect(singersView()).toBe('Search for your favorite singers');
    expect(tab('Songs').getAttribute('aria-selected')).toBe('true');
  });

  it('finds singers in the list the app holds, whatever the case and accents', async () => {
    // What the home page asks for when it opens.
    act(() => singers.send(new GetAllSingerEvent()));
    await settle();
    await search('ARIE');
    act(() => tab('Singers').click());
    await expect
      .poll(() => singerRows().map((row) => row.textContent))
      .toEqual(['Zoë ArièsSinger']);
    // Leaves "AR", which is found in "Aria", "Ariès" and "Mario".
    await search('{Backspace}{Backspace}');
    await expect.poll(() => singerRows().length).toBe(3);
    // A name or a word of it that begins with the text comes first.
    expect(singerRows().map((row) => row.textContent)).toEqual([
      'Aria SolSinger',
      'Zoë ArièsSinger',
      'Mario LanzaSinger',
    ]);
    // The one request is the event sent at the start; both searches found the list already held.
    expect(singerRequests).toBe(1);
    act(() => singerRows()[1]?.click());
    await settle();
    expect(app.navigator.top.location).toBe('/SingerPage');
    // The second row is "Zoë Ariès", third in the service's list, hence index 2. `toBe` asks for
    // the very object the store was given, not a copy.
    expect(app.navigator.top.extra).toBe(singerList[2]);
  });

  it('asks for the singer list again when a search finds it empty', async () => {
    // Emptied before the first search, so the effect in the singers tab finds nothing held and
    // sends the request itself.
    singerList = [];
    await search('ari');
    act(() => tab('Singers').click());
    await expect.poll(singersView).toBe('No singers found');
    expect(singerRequests).toBe(1);
    singerList = [new SingerDataModel({ id: 7, name: 'Ari Lund' })];
    // Shortens "ari" to "ar". The changed query is what allows another request, as the tab asks at
    // most once for the same text in a row.
    await search('{Backspace}');
    await expect.poll(() => singerRows().length).toBe(1);
    expect(singerRequests).toBe(2);
  });

  it('searches both lists for the typed text once typing pauses', async () => {
    await search('ri');
    expect(searches('getAllSongs')).toEqual(['ri']);
    expect(searches('getAllAlbum')).toEqual(['ri']);
    // Nothing has been answered yet, so both tabs are still waiting.
    expect(views()[0]?.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(views()[1]?.querySelector('[role="progressbar"]')).toBeTruthy();
  });

  it.each([
    {
      case: 'an error',
      songs: [new Error('500'), true],
      albums: [[album(1)], false],
      songText: 'Something went wrong',
      albumText: 'Record 1Sara',
    },
    {
      case: 'empty answers',
      songs: [[], false],
      albums: [[], false],
      songText: 'No songs found',
      albumText: 'No albums found',
    },
    {
      case: 'no songs but albums',
      songs: [[], false],
      albums: [[album(2)], false],
      songText: 'No songs found',
      albumText: 'Record 2Sara',
    },
    {
      case: 'a failed album search',
      songs: [[song(1)], false],
      albums: [new Error('timeout'), true],
      songText: 'Tune 1Player 1',
      albumText: 'Something went wrong',
    },
  ] as const)('shows each tab by its own answer: $case', async (row) => {
    await search('ab');
    // Each pair is the answer and whether it is a failure. The expected texts run title and
    // subtitle together, as `textContent` puts no gap between elements: "Record 1" and "Sara" read
    // "Record 1Sara".
    scripted.answer('getAllSongs', row.songs[0], row.songs[1]);
    scripted.answer('getAllAlbum', row.albums[0], row.albums[1]);
    await settle();
    await expect.poll(songsView).toBe(row.songText);
    await expect.poll(albumsView).toBe(row.albumText);
  });

  it('shows fallback texts and pictures for results that lack them', async () => {
    await search('ab');
    scripted.answer('getAllSongs', [
      song(1, { name: null, singerName: null, album: null }),
      song(2, { imageSource: 'http://127.0.0.1:9/missing.png' }),
    ]);
    scripted.answer('getAllAlbum', [album(1, { name: null, singer: null }), album(2)]);
    await settle();
    await expect.poll(() => songRows().length).toBe(2);
    expect(songRows()[0]?.textContent).toBe('UnknownUnknown Artist');
    expect(songRows()[0]?.querySelector('[data-icon="musicNote"]')).toBeTruthy();
    // An unreachable picture ends in the same music note.
    await expect.poll(() => songRows()[1]?.querySelector('[data-icon="musicNote"]')).toBeTruthy();
    await expect.poll(() => albumCells().length).toBe(2);
    expect(albumCells()[0]?.textContent).toBe('Unknown AlbumUnknown Artist');
    expect(albumCells()[0]?.querySelector('[data-icon="album"]')).toBeTruthy();
  });

  it('keeps the results when the clear button empties the field', async () => {
    await search('ab');
    expect(clearButton()).toBeTruthy();
    scripted.answer('getAllSongs', [song(1)]);
    scripted.answer('getAllAlbum', [album(1)]);
    await settle();
    await expect.poll(() => songRows().length).toBe(1);
    // Faked after the search has gone out, because `search` needs the real typing pause to pass.
    // From here the test decides when a pending timer fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => clearButton()?.click());
    // Past any typing pause: a search the clear had started would be sent now.
    act(() => vi.runOnlyPendingTimers());
    await settle();
    expect(field().value).toBe('');
    expect(clearButton()).toBeNull();
    expect(songRows()).toHaveLength(1);
    expect(albumCells()).toHaveLength(1);
    // The two calls are the song and album halves of the one search; a search started by clearing
    // would have added more.
    expect(scripted.calls).toHaveLength(2);
  });

  it('switches tabs by tap and by swipe', async () => {
    act(() => tab('Albums').click());
    expect(tab('Albums').getAttribute('aria-selected')).toBe('true');
    const scroller = app.container.querySelector<HTMLElement>('[data-testid="search-views"]');
    if (!scroller) throw new Error('no tab views');
    // The tap scrolls smoothly, and until the target is reached the page ignores scroll positions.
    // Swiping back before this wait ends could be taken for part of that movement.
    await expect.poll(() => scroller.scrollLeft).toBe(scroller.clientWidth);
    // A swipe back lands the views on the first tab.
    act(() => {
      scroller.scrollTo({ left: 0 });
      // Sent by hand so that the page's scroll handler runs inside `act`.
      scroller.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => tab('Songs').getAttribute('aria-selected')).toBe('true');
  });

  it('opens the player from a song with the results as the queue', async () => {
    await search('ab');
    scripted.answer('getAllSongs', [song(1), song(2), song(3)]);
    scripted.answer('getAllAlbum', []);
    await settle();
    await expect.poll(() => songRows().length).toBe(3);
    act(() => songRows()[1]?.click());
    await expect.poll(() => app.navigator.top.location).toBe('/PlaySongPage');
    const data = app.navigator.top.extra as Record<string, unknown> & {
      albumSongList: { id: number }[];
    };
    // Compares the complete set of keys, so a missing key fails and so does an extra one; the next
    // check looks at values.
    expect(sortedKeys(data)).toEqual(SORTED_PLAYER_ROUTE_KEYS);
    // The tapped row is index 1, which is song 2, and its album id is 50 + 2.
    expect(data).toMatchObject({ songID: 2, pageName: 'SearchPage', albumID: 52 });
    expect(data.albumSongList.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  it('opens a tapped album on its own page, also one without songs', async () => {
    await search('ab');
    scripted.answer('getAllSongs', []);
    const found = [album(1, { musics: [] }), album(2)];
    scripted.answer('getAllAlbum', found);
    await settle();
    act(() => tab('Albums').click());
    await expect.poll(() => albumCells().length).toBe(2);
    // The album with a song is opened first, then the one without, and both must lead to the same
    // route.
    for (const at of [1, 0]) {
      act(() => albumCells()[at]?.click());
      await settle();
      expect(app.navigator.top.location).toBe('/AlbumPage');
      expect(app.navigator.top.extra).toMatchObject({
        id: found[at]?.id,
        singerName: 'Sara',
        openedFrom: 'SearchPage',
        songs: found[at]?.musics,
      });
      // Goes back to the search page, so the next turn can tap the other album in the same
      // results.
      act(() => app.navigator.pop());
      await settle();
    }
  });

  it('invites an album search again after the singer page reset the albums', async () => {
    await search('ab');
    scripted.answer('getAllSongs', [song(1)]);
    scripted.answer('getAllAlbum', [album(1)]);
    await settle();
    await expect.poll(albumsView).toBe('Record 1Sara');
    // What the singer page sends when it opens.
    act(() => {
      // The reset puts the store back to its initial status, which makes the page forget that
      // albums were searched. The singer's loading that follows then no longer counts as this
      // page's own.
      albums.send(new ResetAlbumStateEvent());
      albums.send(new GetSingerAllAlbumEvent(9));
    });
    await settle();
    expect(albumsView()).toBe('Search for your favorite albums');
    // The singer's album arrives in the store the tab reads, yet the invitation must stay and the
    // song results must not change.
    scripted.answer('getSingerAllAlbum', [album(5)]);
    await settle();
    expect(albumsView()).toBe('Search for your favorite albums');
    expect(songsView()).toBe('Tune 1Player 1');
    // The next search shows its albums again.
    await search('c');
    scripted.answer('getAllAlbum', [album(2)]);
    await settle();
    await expect.poll(albumsView).toBe('Record 2Sara');
  });

  it('renders only the rows on screen of a whole-catalog answer', async () => {
    await search('ab');
    scripted.answer(
      'getAllSongs',
      Array.from({ length: 10_162 }, (_, i) => song(i + 1)),
    );
    scripted.answer(
      'getAllAlbum',
      Array.from({ length: 4_000 }, (_, i) => album(i + 1)),
    );
    await settle();
    await expect.poll(() => songRows().length).toBeGreaterThan(5);
    // At 86 units a row, 915 units of height hold about 11 rows. With 6 spare rows above and below
    // that makes about 23, which leaves some room under 30.
    expect(songRows().length).toBeLessThan(30);
    const list = app.container.querySelector<HTMLElement>('[data-testid="song-results"]');
    act(() => {
      // Row index 5000 starts at 5000 × 86 = 430,000 when rows have the estimated height, and it
      // shows "Tune 5001" because the ids start at 1. The spare rows absorb a small difference in
      // measured heights.
      list?.scrollTo({ top: 5000 * 86 });
    });
    await expect
      .poll(() => songRows().some((row) => row.textContent?.startsWith('Tune 5001')))
      .toBe(true);
    // Checked again in the middle of the list, where spare rows are drawn on both sides and not
    // just below.
    expect(songRows().length).toBeLessThan(30);
    act(() => tab('Albums').click());
    await expect.poll(() => albumCells().length).toBeGreaterThan(3);
    expect(albumCells().length).toBeLessThan(30);
  });
});
