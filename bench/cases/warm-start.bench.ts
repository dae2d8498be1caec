// First contentful paint of a start through the installed service worker (warm) against a first
// visit of a fresh profile (cold), side by side in one Chromium, rounds interleaved. The warm
// start is measured twice: with the worker still running from the visit before, and with it
// stopped first, as when the app is opened again later and the browser must start the worker.
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, startBenchStack } from '../support.ts';

const ROUNDS = 15;
// A start through the running worker must not paint later than a first visit. One that must
// first boot the worker pays for that boot (some 20-50 ms on a busy machine); the static routes
// keep it off the page's and the files' path, and this goal keeps it small.
const GOAL_RUNNING = 1.0;
const GOAL_STOPPED = 1.3;

interface Start {
  fcpMs: number;
  /** True when the service worker controls the page. */
  viaWorker: boolean;
}

async function start(context: BrowserContext): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  // No named functions inside: the page has no helper for the names tsx keeps.
  const fcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntriesByName('first-contentful-paint')) {
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const viaWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  const measured: Start = { fcpMs, viaWorker };
  return { page, start: measured };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const cold: number[] = [];
  const warmRunning: number[] = [];
  const warmStopped: number[] = [];
  let missedWorker = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ baseURL: stack.appUrl, serviceWorkers: 'allow' });
    try {
      const first = await start(context);
      cold.push(first.start.fcpMs);
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.page.close();

      const running = await start(context);
      warmRunning.push(running.start.fcpMs);
      if (!running.start.viaWorker) missedWorker += 1;
      const cdp = await context.newCDPSession(running.page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await running.page.close();

      const stopped = await start(context);
      warmStopped.push(stopped.start.fcpMs);
      if (!stopped.start.viaWorker) missedWorker += 1;
    } finally {
      await context.close();
    }
  }
  if (missedWorker > 0)
    throw new Error(`${missedWorker} warm start(s) were not controlled by the worker`);
  const coldMs = median(cold);
  for (const [label, values, goal] of [
    ['worker running', warmRunning, GOAL_RUNNING],
    ['worker stopped first', warmStopped, GOAL_STOPPED],
  ] as const) {
    const warmMs = median(values);
    report({
      name: `warm start (${label}) first contentful paint vs cold start`,
      ratio: warmMs / coldMs,
      goal,
      lowerIsBetter: true,
      detail: `median ${warmMs.toFixed(0)} ms vs ${coldMs.toFixed(0)} ms over ${ROUNDS} rounds`,
    });
  }
} finally {
  await browser.close();
  await stack.close();
}
