// Tap to sound: from a tap on a row of the player's song list to the `playing` event of the
// app's audio element (store, history write, last-song save, media items, queue, load, play),
// against a tap on a button of a bare page whose click handler plays a new audio element with
// the same URL. Both are timed from the pointer going down, because after a tap Chromium holds
// media tasks until the page has painted its response to the input: a bare element started
// from a script, without a tap, skips that wait and so measures no tap at all. Each side has a
// browser of its own (a page in a background tab is throttled), both the same Chromium. Rounds
// interleave the two and alternate which goes first; each round's file is fetched by both
// browsers before either is timed, so both play it from a warm cache, and both pages are
// tapped at rest (nothing moving on either), as a listener taps a list that has settled. Three
// lists: the 60 new songs of the demo catalog, and of the large one a 1,695-song category and
// the 5,188 songs a search for "er" finds; the player draws only the rows on screen, so each
// round taps one of those, scrolling the list further on as the rounds go.
import { bareTap, openBarePage, startBarePage, warmSong } from '../bare-tap.ts';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import type { Browser, Page } from 'playwright-core';
import { report, signedInScript, signInOnStack, startBenchStack } from '../support.ts';

const ROUNDS = 31;
const API_KEY = 'sorvel-dev-key';

const API_KEY_HEADER = { apikey: API_KEY };
const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

const barePageServer = await startBarePage();

type Stack = Awaited<ReturnType<typeof startBenchStack>>;

async function serviceJson<T>(stack: Stack, path: string, token?: string): Promise<T> {
  const answer = await fetch(new URL(path, stack.serviceUrl), {
    headers: { ...API_KEY_HEADER, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return ((await answer.json()) as { data: T }).data;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface ListSong {
  readonly name: string;
  readonly fileSource: string;
}

interface Scenario {
  readonly name: string;
  readonly goal: number;
  /** Opens the player on the list, from the signed-in home page. */
  open(page: Page): Promise<void>;
  /** The list as the player holds it, in its order. */
  songs(stack: Stack, token: string): Promise<readonly ListSong[]>;
}

/** A plain script (not a compiled function): every audio element the app makes reports when
 * it starts to sound, and the tap time is taken as the pointer goes down. */
const initScript = (token: string) => `
  ${signedInScript(token)}
  window.BareAudio = window.Audio;
  window.playingAt = [];
  window.tapAt = 0;
  window.Audio = function (src) {
    const element = new window.BareAudio(src);
    element.addEventListener('playing', () => window.playingAt.push(performance.now()));
    return element;
  };
  window.Audio.prototype = window.BareAudio.prototype;
  document.addEventListener('pointerdown', () => { window.tapAt = performance.now(); }, true);
`;

/**
 * Waits until nothing on the page moves: after a scroll the rows' covers arrive (the stand-in
 * draws them one by one) and fade in, and while anything moves the page draws a frame at every
 * beat of the display, which a tap then waits for. A listener taps a list that has settled;
 * the bare page is at rest already. A page that never settles is tapped after `limitMs`.
 */
const atRest = (target: Page, limitMs = 10_000): Promise<void> =>
  target
    .waitForFunction(
      () => !document.getAnimations().some((animation) => animation.playState === 'running'),
      undefined,
      { timeout: limitMs, polling: 50 },
    )
    .then(
      () => undefined,
      () => undefined,
    );

const playingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { playingAt: number[] }).playingAt.length);

async function measure(
  scenario: Scenario,
  stack: Stack,
  browser: Browser,
  barePage: Page,
): Promise<void> {
  const token = await signInOnStack(stack, `bench-${Date.now()}-${Math.random()}@example.com`);
  const context = await browser.newContext({ baseURL: stack.appUrl });
  await context.addInitScript(initScript(token));
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await scenario.open(page);
    const player = page.locator('[data-route="/PlaySongPage"]');
    await player.getByTestId('song-name').waitFor();
    await page.waitForFunction(
      () => (window as unknown as { playingAt: number[] }).playingAt.length > 0,
    );
    const list = player.getByRole('list', { name: 'Songs List' });
    const songs = await scenario.songs(stack, token);
    if (songs.length === 0) throw new Error(`${scenario.name}: the service gave no songs`);

    const viaApp = async (index: number): Promise<number> => {
      const before = await playingCount(page);
      const row = list.locator(`li[data-index="${index}"] button[data-current]`);
      await row.click();
      await page.waitForFunction(
        (n) => (window as unknown as { playingAt: number[] }).playingAt.length > n,
        before,
      );
      const ms = await page.evaluate(() => {
        const w = window as unknown as { playingAt: number[]; tapAt: number };
        return (w.playingAt.at(-1) as number) - w.tapAt;
      });
      // Paused again so that the bare element plays alone.
      await player.getByTestId('play-button').click();
      return ms;
    };

    const bare = (url: string): Promise<number> => bareTap(barePage, url);

    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round += 1) {
      // Rows a few apart, further down the list as the rounds go (for the long lists far
      // beyond the first screen, which only windowing keeps cheap).
      const index = (round * (songs.length > 200 ? 37 : 7) + 1) % songs.length;
      // Scrolled to by its place in the list, as a finger would, to the middle of the screen;
      // then the name it shows, read once it is drawn.
      const shown = await list.evaluate(async (element, at) => {
        const scroller = element.closest('[data-layout]') as HTMLElement;
        const first = element.querySelector('li');
        const height = first?.getBoundingClientRect().height ?? 74;
        scroller.scrollTop = (element as HTMLElement).offsetTop + at * height - 300;
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const row = element.querySelector(`li[data-index="${at}"]`);
          if (row) return row.querySelector('button > span > span')?.textContent ?? null;
        }
      }, index);
      const song = songs[index] as ListSong;
      if (shown !== song.name) {
        throw new Error(`Row ${index} shows "${shown}", the list has "${song.name}"`);
      }
      const url = song.fileSource;
      let app: number;
      let plain: number;
      // The file is generated on its first request and cached after it: both sides fetch it
      // once before either is timed.
      await warmSong(page, url, true);
      await warmSong(barePage, url);
      await atRest(page);
      await atRest(barePage);
      if (round % 2 === 0) {
        app = await viaApp(index);
        plain = await bare(url);
      } else {
        plain = await bare(url);
        app = await viaApp(index);
      }
      // The first two rounds warm the page up.
      if (round >= 2) {
        ours.push(app);
        theirs.push(plain);
      }
    }
    const a = median(ours);
    const b = median(theirs);
    report({
      name: scenario.name,
      ratio: a / b,
      goal: scenario.goal,
      lowerIsBetter: true,
      detail: `${a.toFixed(1)} ms through the app vs ${b.toFixed(1)} ms for a tap on a bare page (medians of ${ROUNDS}, ${songs.length} songs in the list)`,
    });
  } finally {
    await context.close();
  }
}

const newSongs: Scenario = {
  name: 'tap-to-sound: song row tap to playing',
  goal: 1.3,
  async open(page) {
    await page.getByTestId('new-song-carousel').waitFor();
    await page
      .locator('[data-testid="new-song-page"][data-selected="true"] [role="button"]')
      .evaluate((card) => (card as HTMLElement).click());
  },
  // The newest songs, newest first, as the home page hands them to the player.
  songs: async (stack) =>
    (await serviceJson<ListSong[]>(stack, '/api/Music/GetNewMusics')).reverse().slice(0, 60),
};

const bigCategory: Scenario = {
  name: 'tap-to-sound: row tap to playing, 1,695-song category (large catalog)',
  goal: 1.3,
  async open(page) {
    const pop = page.getByTestId('category-strip').getByRole('button', { name: /Pop/ });
    await pop.scrollIntoViewIfNeeded();
    await pop.click();
    const first = page.locator('[data-route="/CategorySongPage"]').getByTestId('song-row').first();
    await first.click();
  },
  async songs(stack, token) {
    // One category, as an object or as a list of one.
    const answer = await serviceJson<{ musics: ListSong[] } | { musics: ListSong[] }[]>(
      stack,
      '/api/Category/GetOneCategory/1',
      token,
    );
    return (Array.isArray(answer) ? answer[0] : answer)?.musics ?? [];
  },
};

const bigSearch: Scenario = {
  name: 'tap-to-sound: row tap to playing, 5,188-song search result (large catalog)',
  goal: 1.3,
  async open(page) {
    await page.locator('nav[aria-label="Main"] button[aria-label^="Menu"]').click();
    await page.locator('nav[aria-label="Main"] button[aria-label="Search"]').click();
    const tab = page.locator('[data-page-key="SearchPage"]');
    await tab.locator('input[aria-label="Search"]').fill('er');
    await tab.getByTestId('song-result').first().click();
  },
  songs: (stack) =>
    serviceJson<ListSong[]>(stack, '/api/Music/GetAll?page=1&count=10162&searchChar=er'),
};

const browser = await launch();
const bareBrowser = await launch();
try {
  const barePage = await openBarePage(bareBrowser, barePageServer.url);
  const demo = await startBenchStack();
  try {
    await measure(newSongs, demo, browser, barePage);
  } finally {
    await demo.close();
  }
  const large = await startBenchStack({ catalog: 'large' });
  try {
    await measure(bigCategory, large, browser, barePage);
    await measure(bigSearch, large, browser, barePage);
  } finally {
    await large.close();
  }
  await barePage.context().close();
} finally {
  barePageServer.close();
  await bareBrowser.close();
  await browser.close();
}
