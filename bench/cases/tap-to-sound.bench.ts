// Tap to sound: from a tap on a row of the player's song list to the `playing` event of the
// app's audio element (store, history write, last-song save, media items, queue, load, play),
// against a tap on a button of a bare page whose click handler plays a new audio element with
// the same URL. Both are timed from the pointer going down, because after a tap Chromium holds
// media tasks until the page has painted its response to the input: a bare element started
// from a script, without a tap, skips that wait and so measures no tap at all. Each side has a
// browser of its own (a page in a background tab is throttled), both the same Chromium. Rounds
// interleave the two and alternate which goes first; each round's file is fetched by both
// browsers before either is timed, so both play it from a warm cache.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { BENCH_API_KEY, report, signIn, startBenchStack } from '../support.ts';

const ROUNDS = 31;
const API_KEY = BENCH_API_KEY;

const stack = await startBenchStack();
const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const browser = await launch();
const bareBrowser = await launch();
// The bare page: one button, no script of its own; the case gives the button its handler.
const barePageServer = createServer((_request, response) => {
  response.setHeader('content-type', 'text/html; charset=utf-8');
  response.end(
    '<!doctype html><meta name="viewport" content="width=device-width">' +
      '<button id="tap" style="width:300px;height:64px">Play</button>',
  );
});
await new Promise<void>((resolve) => barePageServer.listen(0, '127.0.0.1', resolve));
const barePageUrl = `http://127.0.0.1:${(barePageServer.address() as { port: number }).port}/`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

try {
  const token = await signIn(stack, `bench-${Date.now()}@example.com`);
  const context = await browser.newContext({ baseURL: stack.appUrl });
  // A plain script (not a compiled function): every audio element the app makes reports when
  // it starts to sound, and the tap time is taken as the pointer goes down.
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('isAgreed', 'true');
      localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(token))});
      sessionStorage.setItem('seeded', '1');
    }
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
  `);
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByTestId('new-song-carousel').waitFor();
  await page
    .locator('[data-testid="new-song-page"][data-selected="true"] [role="button"]')
    .evaluate((card) => (card as HTMLElement).click());
  const player = page.locator('[data-route="/PlaySongPage"]');
  await player.getByTestId('song-name').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { playingAt: number[] }).playingAt.length > 0,
  );
  const rows = player.getByRole('list', { name: 'Songs List' }).getByRole('button');
  const count = await rows.count();

  // The rows are the newest songs, newest first, as the home page hands them to the player.
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: API_KEY },
  });
  const files = ((await answer.json()) as { data: { fileSource: string }[] }).data
    .reverse()
    .slice(0, count)
    .map((song) => song.fileSource);

  const viaApp = async (index: number): Promise<number> => {
    const before = await page.evaluate(
      () => (window as unknown as { playingAt: number[] }).playingAt.length,
    );
    await rows.nth(index).scrollIntoViewIfNeeded();
    await rows.nth(index).click();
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
  const bareContext = await bareBrowser.newContext();
  const barePage = await bareContext.newPage();
  await barePage.setViewportSize({ width: 412, height: 915 });
  await barePage.goto(barePageUrl);
  await barePage.evaluate(() => {
    const w = window as unknown as { tapAt: number };
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), true);
  });

  /** Plays the URL on a fresh element without a tap, so that the page's cache holds it. */
  const warm = (target: typeof page, url: string): Promise<void> =>
    target.evaluate(async (src) => {
      const w = window as unknown as { BareAudio?: typeof Audio };
      const element = new (w.BareAudio ?? Audio)();
      const sounding = new Promise((resolve) =>
        element.addEventListener('playing', resolve, { once: true }),
      );
      element.src = src;
      await element.play();
      await sounding;
      element.pause();
      element.removeAttribute('src');
      element.load();
    }, url);

  const bare = async (url: string): Promise<number> => {
    await barePage.evaluate((src) => {
      const w = window as unknown as { tapAt: number; sounded: Promise<number> };
      const button = document.getElementById('tap') as HTMLButtonElement;
      w.sounded = new Promise<number>((resolve) => {
        button.onclick = () => {
          const element = new Audio();
          element.addEventListener(
            'playing',
            () => {
              resolve(performance.now() - w.tapAt);
              element.pause();
            },
            { once: true },
          );
          element.src = src;
          void element.play();
        };
      });
    }, url);
    await barePage.click('#tap');
    return barePage.evaluate(() => (window as unknown as { sounded: Promise<number> }).sounded);
  };

  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    const index = (round * 7 + 1) % count;
    const url = files[index] as string;
    let app: number;
    let plain: number;
    // The file is generated on its first request and cached after it. Of the 15 measured rounds
    // one side goes first in 8, so without this the medians would set a first (uncached) fetch
    // against a cached one.
    await warm(page, url);
    await warm(barePage, url);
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
    name: 'tap-to-sound: song row tap to playing',
    ratio: a / b,
    goal: 1.3,
    lowerIsBetter: true,
    detail: `${a.toFixed(1)} ms through the app vs ${b.toFixed(1)} ms for a tap on a bare page (medians of ${ROUNDS})`,
  });
  await context.close();
  await bareContext.close();
} finally {
  barePageServer.close();
  await bareBrowser.close();
  await browser.close();
  await stack.close();
}
