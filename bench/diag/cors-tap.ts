// Diagnostic, not a bench case: a tap on the bare page that plays a song of the stand-in, as
// from a page of the app's origin, as a plain element and as one in CORS mode (as the app's audio graph needs), in turns, each
// from a warm cache of its own mode. ROUNDS (default 15) taps of each; medians from the
// pointer going down to each media event.
//   npx tsx bench/diag/cors-tap.ts
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { BENCH_API_KEY, startBenchStack } from '../support.ts';

const ROUNDS = Number(process.env['ROUNDS'] ?? 15);

const EVENTS = ['loadstart', 'loadedmetadata', 'canplay', 'playing'] as const;
type Marks = Record<(typeof EVENTS)[number], number>;

/** Taps the button to play `src` on a new element; ms from the pointer going down to each event. */
async function tap(page: Page, src: string, cors: boolean): Promise<Marks> {
  await page.evaluate(
    ({ src, cors }) => {
      const w = window as unknown as { tapAt: number; sounded: Promise<Marks> };
      const button = document.getElementById('tap') as HTMLButtonElement;
      w.sounded = new Promise<Marks>((resolve) => {
        button.onclick = () => {
          const element = new Audio();
          if (cors) element.crossOrigin = 'anonymous';
          const marks: Record<string, number> = {};
          for (const type of ['loadstart', 'loadedmetadata', 'canplay']) {
            element.addEventListener(type, () => (marks[type] = performance.now() - w.tapAt));
          }
          element.addEventListener(
            'playing',
            () => {
              marks['playing'] = performance.now() - w.tapAt;
              resolve(marks as Marks);
              element.pause();
              element.removeAttribute('src');
              element.load();
            },
            { once: true },
          );
          element.src = src;
          void element.play();
        };
      });
    },
    { src, cors },
  );
  await page.click('#tap');
  return page.evaluate(() => (window as unknown as { sounded: Promise<Marks> }).sounded);
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const answer = (await (
    await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
      headers: { apikey: BENCH_API_KEY },
    })
  ).json()) as { data: { fileSource: string }[] };
  const src = answer.data.at(-1)?.fileSource ?? '';
  // A page of the app's origin, which the stand-in answers CORS for: a button and nothing else.
  const page = await (await browser.newContext()).newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(new URL('/settings.env', stack.appUrl).href);
  await page.evaluate(() => {
    document.body.innerHTML = '<button id="tap" style="width:300px;height:64px">Play</button>';
    const w = window as unknown as { tapAt: number };
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), true);
  });
  const times = { plain: [] as Marks[], cors: [] as Marks[] };
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const cors of round % 2 === 0 ? [false, true] : [true, false]) {
      const marks = await tap(page, src, cors);
      if (round > 0) times[cors ? 'cors' : 'plain'].push(marks);
    }
  }
  for (const [mode, all] of Object.entries(times)) {
    const line = EVENTS.map((type) => `${type} +${median(all.map((m) => m[type])).toFixed(1)}`);
    console.log(`${mode.padEnd(5)} ${line.join(', ')}`);
  }
} finally {
  await browser.close();
  await stack.close();
}
