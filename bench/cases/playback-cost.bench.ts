// What a song costs as the list grows. The app plays from a last-song record of a list of 60,
// 5,188 and 50,000 songs (the demo catalog's songs, repeated under fresh ids), started with
// the mini player's play button, as after a restart; the three pages and a bare page stay open
// and take turns. Per skip: the longest main-thread task (Chromium's trace) from the tap on the
// mini player's Next until 1.5 s after the bar names the new song, over ten skips per list;
// each list's median and worst against the 60-song list's, measured side by side in one run,
// and the worst against the 10 ms a skip may take, beside the bare page's skip. Opening the
// player: the heap it adds, per song of the list (the difference between the 50,000 and the 60
// list, over the songs between), and its longest task on 50,000 songs against 50 ms. Queue
// edits: each edit on a 50,000-song queue, against the bare array doing the same splice.
import { createServer } from 'node:http';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { PlayQueue } from '../../app/src/data/playback/play-queue.ts';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, medianMs, report, signInOnStack, startBenchStack } from '../support.ts';

const SIZES = [60, 5188, 50_000] as const;
const SKIPS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

type TraceEvent = Record<string, unknown> & { name: string; ph: string; ts: number; dur?: number };

/**
 * The longest main-thread task of the trace from the task of the tap's `pointerdown` on, in ms.
 * Tasks before it are the harness's (the trace's start, the pointer's way to the button).
 */
function longestTaskFromTap(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name')
      .filter((e) => (e['args'] as { name?: string }).name === 'CrRendererMain')
      .map((e) => `${String(e['pid'])}:${String(e['tid'])}`),
  );
  const onMain = (e: TraceEvent): boolean => main.has(`${String(e['pid'])}:${String(e['tid'])}`);
  const tasks = events.filter(
    (e) =>
      onMain(e) &&
      e.ph === 'X' &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  const down = events.find(
    (e) =>
      onMain(e) &&
      e.name === 'EventDispatch' &&
      (e['args'] as { data?: { type?: string } }).data?.type === 'pointerdown',
  );
  if (!down) throw new Error('The trace has no pointerdown: the tap did not reach the page');
  const tap = tasks.find((t) => t.ts <= down.ts && down.ts <= t.ts + (t.dur ?? 0));
  const from = tap?.ts ?? down.ts;
  return Math.max(0, ...tasks.filter((t) => t.ts >= from).map((t) => (t.dur ?? 0) / 1000));
}

interface Listening {
  page: Page;
  bar: Locator;
  close: () => Promise<void>;
}

/** A page playing `list` from its last-song record, started from the mini player. */
async function listen(
  browser: Browser,
  appUrl: string,
  token: string,
  list: Record<string, unknown>[],
): Promise<Listening> {
  const context = await browser.newContext({ baseURL: appUrl });
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/settings.env');
  await seed(page, token, list);
  await page.goto('/');
  const bar = page.getByTestId('mini-playing-container');
  await bar.waitFor({ timeout: 60_000 });
  await bar.getByTestId('play-button').click();
  await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  return { page, bar, close: () => context.close() };
}

/**
 * The platform's plainest skip, for comparison: a bare page with a bar of a cover, a name and
 * a Next button that gives one audio element the next song's address and plays it.
 */
async function startBareSkipPage(
  songs: CatalogSong[],
  serviceUrl: string,
): Promise<{ url: string; close(): void }> {
  const address = (path: string): string => new URL(path, serviceUrl).href;
  const list = songs.map((song) => ({
    name: song.name,
    image: address(song.imageSource),
    file: address(song.fileSource),
  }));
  const script = `
    const songs = ${JSON.stringify(list)};
    const audio = new Audio();
    audio.onplaying = () => { window.sounding = true; };
    let at = 0;
    document.querySelector('button').onclick = () => {
      at = (at + 1) % songs.length;
      document.querySelector('img').src = songs[at].image;
      document.querySelector('span').textContent = songs[at].name + ' ' + at;
      audio.src = songs[at].file;
      void audio.play();
    };`;
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      '<!doctype html><meta name="viewport" content="width=device-width">' +
        '<div data-testid="mini-playing-container" style="position:fixed;bottom:0;display:flex">' +
        '<img width="38" height="59" alt=""><span></span>' +
        '<button aria-label="Next" style="width:48px;height:48px">&gt;</button></div>' +
        `<script>${script}</script>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** The bare page, playing after a first Next. */
async function listenBare(browser: Browser, url: string): Promise<Listening> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(url);
  const bar = page.getByTestId('mini-playing-container');
  await bar.getByRole('button', { name: 'Next', exact: true }).click();
  await page.waitForFunction(() => (window as { sounding?: boolean }).sounding === true);
  return { page, bar, close: () => context.close() };
}

/**
 * One Next on the mini player, traced: the pointer goes down and up on the button straight
 * through the browser's input (no checks of the harness in the page around it), and the page's
 * own observer says when the bar names the new song, so nothing polls in the page meanwhile.
 */
async function skipOnce(browser: Browser, { page, bar }: Listening): Promise<number> {
  const box = await bar.getByRole('button', { name: 'Next', exact: true }).boundingBox();
  if (!box) throw new Error('The mini player has no Next button on screen');
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    const shown = document.querySelector('[data-testid="mini-playing-container"]');
    const before = shown?.textContent;
    (window as { skipShown?: Promise<void> }).skipShown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown?.textContent === before) return;
        observer.disconnect();
        resolve();
      });
      if (shown) observer.observe(shown, { subtree: true, childList: true, characterData: true });
    });
  });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const shown = page.evaluate(() => (window as { skipShown?: Promise<void> }).skipShown);
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    shown,
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The bar did not name a new song in 30 s')),
        30_000,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  // The records of the new song are written within a second of its sound.
  await page.waitForTimeout(1500);
  return longestTaskFromTap(await browser.stopTracing());
}

/** The heap that opening the player adds, and its longest task. */
async function openPlayer(
  browser: Browser,
  { page, bar }: Listening,
): Promise<{ heapAdded: number; openLongest: number }> {
  const cdp = await page.context().newCDPSession(page);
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
  const openLongest = longestTaskFromTap(await browser.stopTracing());
  const open = await heap();
  return { heapAdded: open - closed, openLongest };
}

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `bench-cost-${Date.now()}@example.com`);
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: BENCH_API_KEY, authorization: `Bearer ${token}` },
  });
  const songs = ((await answer.json()) as { data: CatalogSong[] }).data;
  const bareServer = await startBareSkipPage(songs, stack.serviceUrl);
  /** The lists by size; 0 is the bare page. */
  const pages = new Map<number, Listening>([[0, await listenBare(browser, bareServer.url)]]);
  for (const size of SIZES)
    pages.set(size, await listen(browser, stack.appUrl, token, listOf(songs, size)));
  // The pages take turns, each round in another order, so that a change in the machine's load
  // falls on all of them alike.
  const turns = [0, ...SIZES];
  const skips = new Map<number, number[]>(turns.map((size) => [size, []]));
  for (let round = 0; round < SKIPS; round += 1) {
    for (let turn = 0; turn < turns.length; turn += 1) {
      const size = turns[(round + turn) % turns.length] as number;
      skips.get(size)?.push(await skipOnce(browser, pages.get(size) as Listening));
    }
  }
  const small = await openPlayer(browser, pages.get(60) as Listening);
  const large = await openPlayer(browser, pages.get(50_000) as Listening);
  for (const listening of pages.values()) await listening.close();
  bareServer.close();
  const bare = skips.get(0) as number[];
  const base = skips.get(60) as number[];
  const all = (values: number[]): string => values.map((ms) => ms.toFixed(1)).join(', ');
  for (const size of SIZES) {
    const ms = skips.get(size) as number[];
    const name = `${size.toLocaleString('en-US')}-song list`;
    report({
      name: `playback-cost: per skip, longest main-thread task, median of ${SKIPS}, ${name} vs 60`,
      ratio: median(ms) / median(base),
      goal: 1.2,
      lowerIsBetter: true,
      detail: `${median(ms).toFixed(1)} ms vs ${median(base).toFixed(1)} ms; all: ${all(ms)} ms`,
    });
    report({
      name: `playback-cost: per skip, longest main-thread task, worst of ${SKIPS}, ${name} vs 60`,
      ratio: Math.max(...ms) / Math.max(...base),
      goal: 1.2,
      lowerIsBetter: true,
      detail: `${Math.max(...ms).toFixed(1)} ms vs ${Math.max(...base).toFixed(1)} ms`,
    });
    report({
      name: `playback-cost: per skip, no task over 10 ms, worst of ${SKIPS}, ${name}`,
      ratio: Math.max(...ms) / 10,
      goal: 1,
      lowerIsBetter: true,
      detail:
        `worst ${Math.max(...ms).toFixed(1)} ms, median ${median(ms).toFixed(1)} ms; ` +
        `the bare page's skip in the same run: worst ${Math.max(...bare).toFixed(1)} ms, ` +
        `median ${median(bare).toFixed(1)} ms (${all(bare)} ms)`,
    });
  }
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
