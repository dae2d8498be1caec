// The player opened on a 5,188-song list (a search for "er" in the large catalog): from the
// tap on a search result, how long until the main thread is quiet, that is until the end of
// the last task over 50 ms (Chromium's long tasks, observed from before the app starts). The
// goal is an absolute one: quiet within 1 s, so the ratio is that time over 1,000 ms. The
// detail also counts the player's elements and the cover pictures it asked for.
// Then the player opened by a tap on the mini player while a list of 60 or 50,000 songs plays
// (each round a fresh page, so the first opening, as after a start): the longest main-thread
// task of Chromium's trace from the tap to 2 s after the song's name shows, against 50 ms.
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { longestTask } from '../main-thread.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, report, signInOnStack, startBenchStack } from '../support.ts';

const ROUNDS = 3;
/** How long after the tap the page is watched for long tasks. */
const WATCH_MS = 4000;
const QUIET_GOAL_MS = 1000;

const stack = await startBenchStack({ catalog: 'large' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

const OPEN_SIZES = [60, 50_000] as const;
const OPEN_GOAL_MS = 50;
const OPEN_ROUNDS = 5;

/** The longest main-thread task of one opening from the mini player, in a fresh page. */
async function openFromBar(
  browser: Browser,
  appUrl: string,
  token: string,
  list: Record<string, unknown>[],
): Promise<number> {
  const context = await browser.newContext({ baseURL: appUrl });
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/settings.env');
    await seed(page, token, list);
    await page.goto('/');
    const bar = page.getByTestId('mini-playing-container');
    await bar.waitFor({ timeout: 60_000 });
    await bar.getByTestId('play-button').click();
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The start's own work is over before the tap.
    await page.waitForTimeout(1500);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    // A tap on the bar outside its buttons opens the player.
    await bar.click({ position: { x: 60, y: 37 } });
    await page.locator('[data-route="/PlaySongPage"]').getByTestId('song-name').waitFor();
    await page.waitForTimeout(2000);
    return longestTask(await browser.stopTracing());
  } finally {
    await context.close();
  }
}

interface Round {
  quietMs: number;
  longest: number;
  elements: number;
  covers: number;
}

try {
  const token = await signInOnStack(stack, `bench-open-${Date.now()}@example.com`);
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ baseURL: stack.appUrl });
    await context.addInitScript(`
      localStorage.setItem('isAgreed', 'true');
      localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(token))});
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      window.tapAt = 0;
      document.addEventListener('pointerdown', () => { window.tapAt = performance.now(); }, true);
    `);
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    let covers = 0;
    let counting = false;
    page.on('request', (request) => {
      if (counting && request.resourceType() === 'image') covers += 1;
    });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await page.locator('nav[aria-label="Main"] button[aria-label^="Menu"]').click();
    await page.locator('nav[aria-label="Main"] button[aria-label="Search"]').click();
    const tab = page.locator('[data-page-key="SearchPage"]');
    await tab.locator('input[aria-label="Search"]').fill('er');
    const first = tab.getByTestId('song-result').first();
    await first.waitFor();
    // The search itself has settled before the tap.
    await page.waitForTimeout(1500);
    counting = true;
    await first.click();
    await page.locator('[data-route="/PlaySongPage"]').getByTestId('song-name').waitFor();
    await page.waitForTimeout(WATCH_MS);
    const measured = await page.evaluate(() => {
      const w = window as unknown as { longTasks: [number, number][]; tapAt: number };
      const after = w.longTasks.filter(([start, duration]) => start + duration > w.tapAt);
      const quietAt = Math.max(w.tapAt, ...after.map(([start, duration]) => start + duration));
      return {
        quietMs: quietAt - w.tapAt,
        longest: Math.max(0, ...after.map(([, duration]) => duration)),
        elements:
          document.querySelector('[data-route="/PlaySongPage"]')?.querySelectorAll('*').length ?? 0,
      };
    });
    rounds.push({ ...measured, covers });
    await context.close();
  }
  const sorted = [...rounds].sort((a, b) => a.quietMs - b.quietMs);
  const middle = sorted[Math.floor(sorted.length / 2)] as Round;
  report({
    name: 'player-open: 5,188-song list, main thread quiet after the tap (large catalog)',
    ratio: middle.quietMs / QUIET_GOAL_MS,
    goal: 1,
    lowerIsBetter: true,
    detail:
      `quiet ${middle.quietMs.toFixed(0)} ms after the tap (median of ${ROUNDS}; all: ` +
      `${rounds.map((r) => r.quietMs.toFixed(0)).join(', ')} ms), longest task ` +
      `${middle.longest.toFixed(0)} ms, ${middle.elements} elements in the player, ` +
      `${middle.covers} pictures requested`,
  });
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: BENCH_API_KEY, authorization: `Bearer ${token}` },
  });
  const songs = ((await answer.json()) as { data: CatalogSong[] }).data;
  const opened = new Map<number, number[]>(OPEN_SIZES.map((size) => [size, []]));
  // The sizes in turns, so a change in the machine's load reaches both alike.
  for (let round = 0; round < OPEN_ROUNDS; round += 1) {
    for (const size of OPEN_SIZES) {
      const longest = await openFromBar(browser, stack.appUrl, token, listOf(songs, size));
      opened.get(size)?.push(longest);
    }
  }
  for (const size of OPEN_SIZES) {
    const longest = [...(opened.get(size) ?? [])].sort((a, b) => a - b);
    const middle = longest[Math.floor(longest.length / 2)] ?? Number.NaN;
    report({
      name: `player-open: from the mini player on a ${size.toLocaleString('en-US')}-song list, longest main-thread task (at most 50 ms)`,
      ratio: middle / OPEN_GOAL_MS,
      goal: 1,
      lowerIsBetter: true,
      detail: `median ${middle.toFixed(1)} ms of ${OPEN_ROUNDS} first openings; all: ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms`,
    });
  }
} finally {
  await browser.close();
  await stack.close();
}
