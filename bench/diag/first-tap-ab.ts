// Diagnostic, not a bench case: the first tap of first-tap.bench.ts on two builds of the app
// in turns, under the same load, to tell what a change costs when the machine is too noisy
// for two runs of the bench to compare. DIST_A and DIST_B (default app/dist) are built apps;
// each gets a stack and a browser of its own. AFTER ms after the home page appears (default
// 8000), ROUNDS rounds (default 11) after one that fills the caches; the song is played once
// before each round by a second tab of the same profile, in CORS mode as the app loads it, or
// plainly for a side whose WARM_A or WARM_B is "plain".
//   DIST_B=/tmp/other-dist npx tsx bench/diag/first-tap-ab.ts
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { firstTapScript, warmSong } from '../bare-tap.ts';
import { BENCH_API_KEY, signedInScript, signInOnStack, startBenchStack } from '../support.ts';

const AFTER = Number(process.env['AFTER'] ?? 8000);
const ROUNDS = Number(process.env['ROUNDS'] ?? 11);
const DIST_A = process.env['DIST_A'] ?? new URL('../../app/dist', import.meta.url).pathname;
const DIST_B = process.env['DIST_B'] ?? DIST_A;
const CORS_A = process.env['WARM_A'] !== 'plain';
const CORS_B = process.env['WARM_B'] !== 'plain';

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

interface Side {
  tap(): Promise<number>;
  close(): Promise<void>;
}

async function openSide(distDir: string, browser: Browser, cors: boolean): Promise<Side> {
  const stack = await startBenchStack({ distDir });
  const answer = (await (
    await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
      headers: { apikey: BENCH_API_KEY },
    })
  ).json()) as { data: { fileSource: string }[] };
  const src = answer.data.at(-1)?.fileSource ?? '';
  const token = await signInOnStack(stack, `diag-ab-${Date.now()}@example.com`);
  const context = await browser.newContext({ baseURL: stack.appUrl });
  await context.addInitScript(firstTapScript(signedInScript(token)));
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  return {
    async tap() {
      const helper = await context.newPage();
      await helper.goto('/settings.env');
      await warmSong(helper, src, cors);
      await helper.close();
      await page.goto('/');
      await page.getByTestId('home-page').waitFor();
      const card = page.locator(
        '[data-testid="new-song-page"][data-selected="true"] [role="button"]',
      );
      await card.waitFor();
      const due = await page.evaluate(
        (after) => (window as unknown as { homeAt: number }).homeAt + after,
        AFTER,
      );
      await page.evaluate(
        (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now()))),
        due,
      );
      const box = await card.boundingBox();
      if (!box) throw new Error('The new song card is not on screen');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        () => (window as unknown as { playingAt: number[] }).playingAt.length > 0,
      );
      return page.evaluate(() => {
        const w = window as unknown as { playingAt: number[]; tapAt: number };
        return (w.playingAt[0] as number) - w.tapAt;
      });
    },
    async close() {
      await context.close();
      await stack.close();
    },
  };
}

const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const browsers = [await launch(), await launch()] as const;
const sides = [
  await openSide(DIST_A, browsers[0], CORS_A),
  await openSide(DIST_B, browsers[1], CORS_B),
];
try {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const index of round % 2 === 0 ? [0, 1] : [1, 0]) {
      const ms = await (sides[index] as Side).tap();
      if (round > 0) times[index as 0 | 1].push(ms);
    }
  }
  for (const [name, values] of [
    ['A', times[0]],
    ['B', times[1]],
  ] as const) {
    console.log(
      `${name} ${median(values).toFixed(1)} ms (${values.map((v) => v.toFixed(0)).join(' ')})`,
    );
  }
  console.log(`B/A ${(median(times[1]) / median(times[0])).toFixed(2)}`);
} finally {
  for (const side of sides) await side.close();
  for (const browser of browsers) await browser.close();
}
