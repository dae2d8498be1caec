/*
 * Drives the mounted shell in a browser, with a fake history, in-memory preferences and a counted
 * song list beneath the real router, store and player repo. Each test calls setUp once and acts
 * through the helpers it returns: select clicks through the unfolding menu, while activePage and
 * barBottom read the DOM afresh. Results that arrive through effects, streams or animation are
 * polled; what a mount or click settles at once is checked directly. The hooks around each test
 * reset the viewport, preferences, exit mock and mounted trees.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  setExitPresenter,
  MemoryBackend,
  StoragePreferences,
  type Preferences,
} from '../../../core/platform/index.ts';
import { StackNavigator, StackRouter } from '../../../core/router/index.ts';
import { registryEntry, StoreRegistry, StoreRegistryProvider } from '../../../core/store/index.ts';
import { currentToast } from '../../../core/widgets/index.ts';
import { FakeHistory } from '../../../core/widgets/testing/fake-history.ts';
import { mount, unmountAll } from '../../../core/widgets/testing/mount.tsx';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import {
  RecentlyPlaySongBloc,
  type RecentlyPlaySongRepository,
} from '../../../data/history/index.ts';
import { MiniPlayerModel, MiniPlayerRepo } from '../../../data/playback/index.ts';
import { MainPage } from './main-page.tsx';
import type { MainTab } from './main-tabs.tsx';

/** A history that counts how often the list is read, standing in for the database. */
class CountingHistory {
  reads = 0;
  /**
   * Counts the call before the promise resolves, so a poll on reads sees a load as soon as it is
   * requested. An empty list is enough, because the tests look at the count and not at rows.
   */
  async getAllSongsRepo(): Promise<AlbumDataMusicModel[]> {
    this.reads++;
    return [];
  }
  readonly #listeners = new Set<() => void>();
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** An entry stored, as a song change does. */
  stored(): void {
    for (const listener of this.#listeners) listener();
  }
}

/**
 * At 3000 high the row overflows both viewports used here, so the page can scroll. The bottom
 * padding reads the custom property set on the shell's root, which is how the result of
 * pageEndSpace reaches a page.
 */
function ScrollingPage(props: { name: string }) {
  return (
    <div
      data-testid={`scroller-${props.name}`}
      style={{ height: '100%', overflowY: 'auto', paddingBottom: 'var(--page-end-space)' }}
    >
      <div style={{ height: 3000 }} data-testid={`last-row-${props.name}`}>
        {props.name}
      </div>
    </div>
  );
}

/**
 * Order matters: the shell recognises the library by position, so it must stay at index 2 for the
 * reload tests to hold. None of these pages has an h1 of its own, so focus falls back to the
 * heading the shell renders.
 */
const tabs: MainTab[] = [
  { label: 'Home', icon: 'home', pageKey: 'HomePage', Page: () => <ScrollingPage name="home" /> },
  {
    label: 'Profile',
    icon: 'person',
    pageKey: 'ProfilePage',
    Page: () => <ScrollingPage name="profile" />,
  },
  {
    label: 'Library',
    icon: 'library',
    pageKey: 'SongPage',
    Page: () => <ScrollingPage name="library" />,
  },
  {
    label: 'Search',
    icon: 'search',
    pageKey: 'SearchPage',
    Page: () => <ScrollingPage name="search" />,
  },
];

let prefs: Preferences;
const exits = vi.fn();

beforeEach(async () => {
  // 412 is below SIDE_RAIL_MIN_WIDTH, so each test starts with the floating toggle; setting it
  // every time also undoes the 1280 of the side rail test.
  await page.viewport(412, 915);
  prefs = new StoragePreferences(new MemoryBackend());
  exits.mockClear();
  setExitPresenter(exits);
});
afterEach(() => {
  unmountAll();
  setExitPresenter(undefined);
});

function setUp(initialTab?: number) {
  const history = new FakeHistory();
  const counting = new CountingHistory();
  const registry = new StoreRegistry([
    registryEntry(
      RecentlyPlaySongBloc,
      // The bloc is real; only its database edge is replaced.
      () => new RecentlyPlaySongBloc(counting as unknown as RecentlyPlaySongRepository),
    ),
  ]);
  // The closure reads prefs when it is called, after beforeEach has replaced it, so a song saved
  // in one test is absent from the next.
  const repo = new MiniPlayerRepo(() => prefs);
  const navigator = new StackNavigator();
  const { container } = mount(
    <StoreRegistryProvider registry={registry}>
      <StackRouter
        navigator={navigator}
        history={history}
        routes={{}}
        root={<MainPage tabs={tabs} miniPlayerRepo={repo} initialTab={initialTab} />}
      />
    </StoreRegistryProvider>,
  );
  // Queried anew on each use. The side rail has no button with aria-expanded, so null also tells
  // that the wide layout is showing.
  const toggle = () => container.querySelector<HTMLButtonElement>('button[aria-expanded]');
  const select = async (label: string) => {
    toggle()?.click();
    // The entries are disabled until the menu is expanded, and clicking a disabled button does
    // nothing, hence this wait between the two clicks. Choosing an entry folds the menu again, so
    // the last wait leaves it closed for the next call.
    await expect.poll(() => toggle()?.getAttribute('aria-expanded')).toBe('true');
    container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
    await expect.poll(() => toggle()?.getAttribute('aria-expanded')).toBe('false');
  };
  const activePage = () =>
    container.querySelector('section[data-active="true"]')?.getAttribute('data-page-key');
  // The offset is an inline style on the wrapper around the nav, not on the nav itself.
  const barBottom = () =>
    (container.querySelector('nav[aria-label="Main"]')?.parentElement as HTMLElement).style.bottom;
  return { container, history, counting, repo, select, activePage, barBottom, toggle };
}

describe('MainPage', () => {
  it('starts on home with all four pages built, and switches tabs from the bar', async () => {
    const { container, select, activePage } = setUp();
    expect(activePage()).toBe('HomePage');
    expect(container.querySelectorAll('section[data-page-key]')).toHaveLength(4);
    await select('Search');
    expect(activePage()).toBe('SearchPage');
    expect(
      container.querySelector('section[data-page-key="HomePage"]')?.hasAttribute('inert'),
    ).toBe(true);
  });

  it('opens on the tab its opener asks for (the offline page asks for the library)', () => {
    const { activePage } = setUp(2);
    expect(activePage()).toBe('SongPage');
  });

  it('reloads the recently played list on every library selection, also when already there', async () => {
    const { counting, select } = setUp();
    await select('Library');
    await expect.poll(() => counting.reads).toBe(1);
    // The selected index does not change here, so the effect that depends on it stays quiet; the
    // second read comes from the event sent on every library choice.
    await select('Library');
    await expect.poll(() => counting.reads).toBe(2);
    await select('Home');
    expect(counting.reads).toBe(2);
  });

  it('follows the song changes in the recently played list only while the library shows', async () => {
    const { counting, select } = setUp();
    await select('Library');
    await expect.poll(() => counting.reads).toBe(1);
    counting.stored();
    await expect.poll(() => counting.reads).toBe(2);
    await select('Home');
    // Changes while the library is hidden must add nothing: the count is 1 on entry, 2 after the
    // visible change, still 2 here, and 3 on the return.
    counting.stored();
    counting.stored();
    await select('Library');
    await expect.poll(() => counting.reads).toBe(3);
    // The selection's own read, and nothing queued from the hidden changes.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(counting.reads).toBe(3);
  });

  it('keeps each tab scrolled where it was', async () => {
    const { container, select } = setUp();
    const home = () => container.querySelector<HTMLElement>('[data-testid="scroller-home"]');
    const first = home();
    if (!first) throw new Error('no home page');
    first.scrollTop = 700;
    await select('Profile');
    await select('Home');
    // The same element, still scrolled: the page was kept, not built again.
    expect(home()).toBe(first);
    expect(home()?.scrollTop).toBe(700);
  });

  it('sits 30 above the bottom without a last song and moves to 110 once one is saved', async () => {
    const { repo, barBottom } = setUp();
    expect(barBottom()).toBe('30px');
    // The saved song reaches the shell through the repo's stream, so the new offset shows after a
    // later render and has to be polled.
    await repo.saveToMiniPlayer(new MiniPlayerModel({ songID: 1, songName: 'Song' }));
    await expect.poll(barBottom).toBe('110px');
  });

  it('warns on the first back press and exits on a second one right after', async () => {
    const { history } = setUp();
    history.back();
    await expect.poll(() => currentToast()).toBe('Press back again to exit');
    expect(exits).not.toHaveBeenCalled();
    // Both presses fall within the 2000 ms window, so the gate answers 'toast' and then 'exit'.
    // The shell hides the toast before it calls exitApp, so once the mock has been called the
    // toast can be checked without polling.
    history.back();
    await expect.poll(() => exits.mock.calls.length).toBe(1);
    // The warning does not linger over the closed screen.
    expect(currentToast()).toBeUndefined();
  });
});

describe('MainPage navigation in reach', () => {
  const focused = () => document.activeElement as HTMLElement | null;

  it('the toggle shows its name; its entries follow it in the Tab order; a choice focuses the tab', async () => {
    const { toggle, activePage } = setUp();
    const tooltip = () => toggle()?.querySelector('span[aria-hidden="true"]:last-child');
    toggle()?.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => toggle()?.getAttribute('aria-expanded')).toBe('true');
    expect(tooltip()?.textContent).toBe('Close menu');
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.tab();
      order.push(focused()?.getAttribute('aria-label') ?? null);
    }
    expect(order).toEqual(['Home', 'Profile', 'Library', 'Search']);
    // Four tab steps end on Search, so Enter chooses index 3. The focus then moves in an effect,
    // after the render that shows the tab.
    await userEvent.keyboard('{Enter}');
    expect(activePage()).toBe('SearchPage');
    await expect.poll(() => focused()?.tagName).toBe('H1');
    expect(focused()?.textContent).toBe('Search');
    expect(focused()?.closest('section')?.getAttribute('data-page-key')).toBe('SearchPage');
    // Shown beside the icon while the keyboard is on it.
    toggle()?.focus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await userEvent.tab();
    expect(tooltip()?.textContent).toBe('Menu, Search');
    await expect.poll(() => getComputedStyle(tooltip() as Element).opacity).toBe('1');
  });

  // Without a song the page leaves 30 + 60 + 16 = 106 under its last row, with one 110 + 60 + 16 =
  // 186; either way the row ends 16 above the top of the settled toggle.
  it.each([false, true])(
    'the last row of a scrolled tab ends above the toggle (last song: %s)',
    async (withSong) => {
      const { container, repo, toggle } = setUp();
      if (withSong) {
        await repo.saveToMiniPlayer(new MiniPlayerModel({ songID: 1, songName: 'Song' }));
      }
      const scroller = container.querySelector('[data-testid="scroller-home"]') as HTMLElement;
      // The browser clamps this to the furthest scroll position, so the end padding is in view.
      scroller.scrollTop = scroller.scrollHeight;
      const last = container.querySelector('[data-testid="last-row-home"]') as HTMLElement;
      // The toggle slides into place over 500 ms.
      await expect
        .poll(
          () =>
            last.getBoundingClientRect().bottom <
            (toggle() as HTMLElement).getBoundingClientRect().top,
        )
        .toBe(true);
    },
  );

  it('over 1100 px the tabs are a permanent labelled side rail', async () => {
    // 1280 is past the 1101 limit, so the shell renders the rail in place of the toggle.
    await page.viewport(1280, 800);
    const { container, activePage, toggle } = setUp();
    await expect.poll(() => toggle()).toBeNull();
    const rail = container.querySelector('nav[aria-label="Main"]') as HTMLElement;
    const entries = [...rail.querySelectorAll('button')];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Home',
      'Profile',
      'Library',
      'Search',
    ]);
    expect(entries[0]?.getAttribute('aria-current')).toBe('page');
    // The pages stand beside the rail, not under it.
    const home = container.querySelector('section[data-page-key="HomePage"]') as HTMLElement;
    expect(home.getBoundingClientRect().left).toBeGreaterThanOrEqual(
      rail.getBoundingClientRect().right,
    );
    entries[1]?.focus();
    await userEvent.keyboard('{Enter}');
    expect(activePage()).toBe('ProfilePage');
    await expect.poll(() => focused()?.textContent).toBe('Profile');
    expect(focused()?.tagName).toBe('H1');
  });
});
