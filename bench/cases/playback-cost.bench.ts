// What a song costs as the list grows. The app plays from a last-song record of a list of 60,
// 5,188 and 50,000 songs (the demo catalog's songs, repeated under fresh ids), started with
// the mini player's play button, as after a restart. Per skip: the longest main-thread task
// (Chromium's trace) from the mini player's Next to the next song's sounding, over ten skips;
// the ratio is each list's median against the 60-song list's, measured side by side in one
// run, and the same median against the 10 ms a skip may take. Opening the player: the heap it
// adds, per song of the list (the difference between the 50,000 and the 60 list, over the
// songs between), and its longest task on 50,000 songs against 50 ms. Queue edits: each edit on a 50,000-song
// queue, against the bare array doing the same splice.
import { chromium, type Browser } from 'playwright-core';
import { PlayQueue } from '../../app/src/data/playback/play-queue.ts';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { longestTask } from '../main-thread.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, medianMs, report, signInOnStack, startBenchStack } from '../support.ts';

const SIZES = [60, 5188, 50_000] as const;
const SKIPS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface Measured {
  skipLongest: number[];
  heapAdded: number;
  /** The longest main-thread task from the tap that opens the player to 2 s after it shows. */
  openLongest: number;
}

async function measure(
  browser: Browser,
  appUrl: string,
  token: string,
  list: Record<string, unknown>[],
): Promise<Measured> {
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
    const skipLongest: number[] = [];
    for (let skip = 0; skip < SKIPS; skip += 1) {
      const before = await bar.textContent();
      await page.waitForTimeout(600);
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      await bar.getByRole('button', { name: 'Next', exact: true }).click();
      await page.waitForFunction(
        (text) =>
          document.querySelector('[data-testid="mini-playing-container"]')?.textContent !== text,
        before,
      );
      // The records of the new song are written within a second of its sound.
      await page.waitForTimeout(1500);
      skipLongest.push(longestTask(await browser.stopTracing()));
    }
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const closed = await heap();
    await page.waitForTimeout(600);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    // A tap on the bar outside its buttons opens the player.
    await bar.click({ position: { x: 60, y: 37 } });
    await page.locator('[data-route="/PlaySongPage"]').getByTestId('song-name').waitFor();
    await page.waitForTimeout(2000);
    const openLongest = longestTask(await browser.stopTracing());
    const open = await heap();
    return { skipLongest, heapAdded: open - closed, openLongest };
  } finally {
    await context.close();
  }
}

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `bench-cost-${Date.now()}@example.com`);
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: BENCH_API_KEY, authorization: `Bearer ${token}` },
  });
  const songs = ((await answer.json()) as { data: CatalogSong[] }).data;
  const results = new Map<number, Measured>();
  for (const size of SIZES) {
    results.set(size, await measure(browser, stack.appUrl, token, listOf(songs, size)));
  }
  const base = median((results.get(60) as Measured).skipLongest);
  for (const size of SIZES) {
    const { skipLongest } = results.get(size) as Measured;
    const longest = median(skipLongest);
    report({
      name: `playback-cost: per skip, longest main-thread task, ${size.toLocaleString('en-US')}-song list vs 60`,
      ratio: longest / base,
      goal: 1.2,
      lowerIsBetter: true,
      detail:
        `median ${longest.toFixed(1)} ms vs ${base.toFixed(1)} ms; all: ` +
        `${skipLongest.map((ms) => ms.toFixed(1)).join(', ')} ms`,
    });
  }
  for (const size of SIZES) {
    const { skipLongest } = results.get(size) as Measured;
    const longest = Math.max(...skipLongest);
    report({
      name: `playback-cost: per skip, longest main-thread task (median over the skips), ${size.toLocaleString('en-US')}-song list (at most 10 ms)`,
      ratio: median(skipLongest) / 10,
      goal: 1,
      lowerIsBetter: true,
      detail: `median of the skips' longest ${median(skipLongest).toFixed(1)} ms, longest of all ${longest.toFixed(1)} ms`,
    });
  }
  const small = results.get(60) as Measured;
  const large = results.get(50_000) as Measured;
  const perSongKb = (large.heapAdded - small.heapAdded) / (50_000 - 60) / 1024;
  report({
    name: 'playback-cost: heap added by opening the player, per song (50,000 vs 60 songs)',
    ratio: Math.max(0, perSongKb) / 0.1,
    goal: 1,
    lowerIsBetter: true,
    detail:
      `${perSongKb.toFixed(3)} KB per song; opening added ${(large.heapAdded / 1e6).toFixed(2)} MB ` +
      `on 50,000 songs, ${(small.heapAdded / 1e6).toFixed(2)} MB on 60`,
  });
  report({
    name: 'playback-cost: opening the player on 50,000 songs, longest main-thread task (at most 50 ms)',
    ratio: large.openLongest / 50,
    goal: 1,
    lowerIsBetter: true,
    detail: `${large.openLongest.toFixed(1)} ms on 50,000 songs, ${small.openLongest.toFixed(1)} ms on 60`,
  });
} finally {
  await browser.close();
  await stack.close();
}

// Queue edits on a 50,000-song queue, each against the bare array's splice.
{
  const entries = Array.from({ length: 50_000 }, (_, id) => ({ id, name: `S${id}` }));
  const queue = new PlayQueue<{ id: number; name: string }>();
  queue.start(entries, 25_000);
  for (let i = 0; i < 200; i += 1) queue.addToQueue(entries[i] as { id: number; name: string });
  const bare = entries.slice(0, 200);
  const edits: [string, () => void, () => void][] = [
    [
      'play next',
      () => queue.playNext(entries[7] as { id: number; name: string }),
      () => bare.unshift(entries[7] as { id: number; name: string }),
    ],
    ['move', () => queue.moveAdded(0, 150), () => bare.splice(150, 0, ...bare.splice(0, 1))],
    ['remove', () => queue.removeAdded(3), () => bare.splice(3, 1)],
    ['next', () => queue.next(), () => bare.shift()],
  ];
  for (const [name, ours, platform] of edits) {
    const oursMs = await medianMs(ours, 101, 10);
    const bareMs = await medianMs(platform, 101, 10);
    report({
      name: `playback-cost: queue edit "${name}" on a 50,000-song queue (at most 1 ms)`,
      ratio: oursMs,
      goal: 1,
      lowerIsBetter: true,
      detail: `${(oursMs * 1000).toFixed(1)} µs vs ${(bareMs * 1000).toFixed(1)} µs for the bare array`,
    });
  }
}
