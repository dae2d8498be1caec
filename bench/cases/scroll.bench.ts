// Scrolling a category songs page: the 1,695-song category of the large catalog against the
// largest category of the demo catalog (about 25 songs), in the built app on the whole stack,
// at 412x915. The mouse wheel scrolls each list with the same strokes (the large one straight
// down, the short one down and back) while the page records the time between frames; the
// 95th-percentile frame of each is compared. Each catalog has a browser of its own (a page in a
// background tab is throttled); rounds alternate which goes first.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import {
  BENCH_API_KEY,
  report,
  signedInScript,
  signInOnStack,
  startBenchStack,
} from '../support.ts';
import type { Stack } from '../../scripts/stack.ts';

const ROUNDS = 5;
const STROKES = 120;
const WHEEL_PX = 120;

/** The share of frames that missed a 60 Hz vsync, as a percentage. */
function share(frames: readonly number[]): string {
  return `${((100 * frames.filter((ms) => ms > 20).length) / frames.length).toFixed(1)} %`;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** The category with the most songs, and its place in the home page's strip. */
async function largestCategory(
  stack: Stack,
  token: string,
): Promise<{ index: number; songs: number }> {
  const headers = { apikey: BENCH_API_KEY, Authorization: `Bearer ${token}` };
  const all = (await (
    await fetch(new URL('/api/Category/GetAll', stack.serviceUrl), { headers })
  ).json()) as { data: { id: number }[] };
  let best = { index: 0, songs: -1 };
  for (const [index, category] of all.data.entries()) {
    const one = (await (
      await fetch(new URL(`/api/Category/GetOneCategory/${category.id}`, stack.serviceUrl), {
        headers,
      })
    ).json()) as { data: { musics?: unknown[] } };
    const songs = one.data.musics?.length ?? 0;
    if (songs > best.songs) best = { index, songs };
  }
  return best;
}

/** Opens the category page on a signed-in home page, ready to scroll. */
async function openCategory(stack: Stack, label: string): Promise<{ page: Page; songs: number }> {
  const token = await signInOnStack(stack, `scroll-${label}-${Date.now()}@example.com`);
  const { index, songs } = await largestCategory(stack, token);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const context = await browser.newContext({ baseURL: stack.appUrl });
  await context.addInitScript(signedInScript(token));
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  const tiles = page.getByTestId('category-strip').locator('button');
  await tiles.nth(index).waitFor();
  await tiles.nth(index).evaluate((tile) => (tile as HTMLElement).click());
  const route = page.locator('[data-route="/CategorySongPage"]');
  await route.getByTestId('song-row').first().waitFor();
  return { page, songs };
}

// Kept as text: the compiler's helpers for named functions do not exist inside the page.
const SCROLLER = `(() => {
  const list = document.querySelector('[data-route="/CategorySongPage"] [data-testid="song-list"]');
  let scroller = list ? list.parentElement : null;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  if (!scroller) throw new Error('No scrolling element holds the song list');
  return scroller;
})()`;
const START_RECORDING = `(() => {
  const scroller = ${SCROLLER};
  scroller.scrollTop = 0;
  window.benchFrames = [];
  window.benchStop = false;
  let last = 0;
  const frame = (now) => {
    if (last !== 0) window.benchFrames.push(now - last);
    last = now;
    if (!window.benchStop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
const STOP_RECORDING = `(window.benchStop = true, window.benchFrames)`;

/** How many wheel strokes take the page from its top to its bottom. */
async function strokesToBottom(page: Page): Promise<number> {
  const range = (await page.evaluate(
    `(() => { const s = ${SCROLLER}; return s.scrollHeight - s.clientHeight; })()`,
  )) as number;
  return Math.max(1, Math.floor(range / WHEEL_PX));
}

/**
 * Frame intervals while the mouse wheel scrolls the list down and up again, `perTurn`
 * strokes each way, as a listener's wheel or fling would (input through the compositor).
 */
async function wheelFrames(page: Page, perTurn: number): Promise<number[]> {
  await page.mouse.move(206, 600);
  await page.evaluate(START_RECORDING);
  // Each round starts from the top, where the previous one left the covers it loaded.
  for (let stroke = 0; stroke < STROKES; stroke++) {
    const down = Math.floor(stroke / perTurn) % 2 === 0;
    await page.mouse.wheel(0, down ? WHEEL_PX : -WHEEL_PX);
  }
  return (await page.evaluate(STOP_RECORDING)) as number[];
}

const demoStack = await startBenchStack({ catalog: 'demo' });
const largeStack = await startBenchStack({ catalog: 'large' });
try {
  const demo = await openCategory(demoStack, 'demo');
  const large = await openCategory(largeStack, 'large');
  const demoFrames: number[] = [];
  const largeFrames: number[] = [];
  // The same strokes for both: the large list travels down all the way (about 14,000 px a
  // round, every row new), the demo list down its whole length and back, over and over.
  const perTurn = await strokesToBottom(demo.page);
  const largeTurn = await strokesToBottom(large.page);
  // One unmeasured pass each, so that both have their code warm and their covers cached alike.
  await wheelFrames(demo.page, perTurn);
  await wheelFrames(large.page, largeTurn);
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      demoFrames.push(...(await wheelFrames(demo.page, perTurn)));
      largeFrames.push(...(await wheelFrames(large.page, largeTurn)));
    } else {
      largeFrames.push(...(await wheelFrames(large.page, largeTurn)));
      demoFrames.push(...(await wheelFrames(demo.page, perTurn)));
    }
  }
  const demoP95 = percentile(demoFrames, 0.95);
  const largeP95 = percentile(largeFrames, 0.95);
  report({
    name: `scroll: ${large.songs}-song category, 95th-percentile frame vs a ${demo.songs}-song one`,
    ratio: largeP95 / demoP95,
    goal: 1.2,
    lowerIsBetter: true,
    detail:
      `p95 ${largeP95.toFixed(1)} ms vs ${demoP95.toFixed(1)} ms; ` +
      `median ${percentile(largeFrames, 0.5).toFixed(1)} vs ${percentile(demoFrames, 0.5).toFixed(1)} ms; ` +
      `frames over 20 ms ${share(largeFrames)} vs ${share(demoFrames)}; ` +
      `${largeFrames.length} and ${demoFrames.length} frames, ${STROKES} wheel strokes of ` +
      `${WHEEL_PX} px a round, ${perTurn} each way`,
  });
  await demo.page.context().browser()?.close();
  await large.page.context().browser()?.close();
} finally {
  await demoStack.close();
  await largeStack.close();
}
