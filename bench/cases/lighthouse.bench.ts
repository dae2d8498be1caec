// Lighthouse (mobile, simulated throttling) against the built app served by the app server on
// loopback, in the system's Chromium: performance, accessibility and best-practices scores, and
// whether Chromium finds the app installable. Audited pages: the first page a new listener
// sees, and the home page of a signed-in listener, with the demo catalog and with the large
// one (10,162 songs, hundreds of featured singers). Each page is audited three times, each
// time in a browser of its own, and the median run is reported.
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, signInOnStack, startBenchStack } from '../support.ts';

const GOAL = 95;
/** Audits of each page in one run of the case; the median one is reported. */
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

const performanceOf = (lhr: Result): number =>
  Math.round((lhr.categories['performance']?.score ?? 0) * 100);

/** Audits that cost points, worst first, for the detail column and the log. */
function losses(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .sort(
      (a, b) =>
        b.ref.weight * (1 - (b.audit?.score ?? 0)) - a.ref.weight * (1 - (a.audit?.score ?? 0)),
    )
    .map(({ audit }) => `${audit?.id} (${audit?.displayValue ?? audit?.score})`);
}

/** A Chromium of its own for each step, on `profile` (a fresh one when none is given). */
async function withChrome<T>(
  profile: string | undefined,
  work: (chrome: chromeLauncher.LaunchedChrome, context: BrowserContext) => Promise<T>,
): Promise<T> {
  // The launcher reads the debugging port from the browser's log in the profile, which would
  // still name the last browser's.
  if (profile) rmSync(join(profile, 'chrome-err.log'), { force: true });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumArgs(), '--headless=new', '--no-sandbox'],
    ...(profile ? { userDataDir: profile } : {}),
  });
  // The next browser on this profile starts only once this one let go of it.
  const exited =
    chrome.process.exitCode === null ? once(chrome.process, 'exit') : Promise.resolve();
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    const result = await work(chrome, context);
    // Closed, not killed: the profile's local storage reaches the disk only on a clean exit.
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await exited;
    return result;
  } finally {
    chrome.kill();
    await exited;
  }
}

const stack = await startBenchStack();
const largeStack = await startBenchStack({ catalog: 'large' });
const profiles = mkdtempSync(join(tmpdir(), 'sorvel-lighthouse-profiles-'));
try {
  const token = await signInOnStack(stack, `lighthouse-${Date.now()}@example.com`);
  const largeToken = await signInOnStack(largeStack, `lighthouse-${Date.now()}@example.com`);

  const audits: { label: string; url: string; seed?: Record<string, unknown> }[] = [
    { label: 'first page of a new listener', url: stack.appUrl + '/' },
    {
      label: 'home page, signed in',
      url: stack.appUrl + '/',
      seed: { isAgreed: true, accessToken: token },
    },
    {
      label: 'home page, signed in, large catalog',
      url: largeStack.appUrl + '/',
      seed: { isAgreed: true, accessToken: largeToken },
    },
  ];
  for (const audit of audits) {
    const profile = audit.seed ? join(profiles, String(audits.indexOf(audit))) : undefined;
    const seed = audit.seed;
    if (profile) mkdirSync(profile);
    if (seed) {
      // A signed-in listener has been here before: the app is in the cache and its service
      // worker installed. That visit is made in a browser of its own, closed before the audit
      // opens the same profile, as a listener comes back after the browser was closed: an
      // audit in the warm-up's browser joins the renderer process the visit left behind, and
      // attaching its debugger there walks that process's whole heap inside the page's start.
      await withChrome(profile, async (_chrome, context) => {
        const page = await context.newPage();
        await page.goto(audit.url);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.goto(new URL('/settings.env', audit.url).toString());
        await page.evaluate((seed) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(seed))
            localStorage.setItem(key, JSON.stringify(value));
        }, seed);
        await page.close();
      });
    }
    const runs: Result[] = [];
    for (let attempt = 0; attempt < RUNS; attempt += 1) {
      const run = await withChrome(profile, async (chrome, context) => {
        const flags: Flags = {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          // The seeded preferences are the point of the signed-in audits; a cold cache is kept
          // anyway.
          disableStorageReset: seed !== undefined,
        };
        const result = await lighthouse(audit.url, flags);
        if (seed) {
          // The audit saw what the profile holds: it must be a signed-in listener's home page.
          const check = await context.newPage();
          await check.goto(audit.url);
          await check.getByTestId('home-page').waitFor({ timeout: 30_000 });
          await check.close();
        }
        return result;
      });
      if (!run) throw new Error('Lighthouse returned no result');
      const { lhr } = run;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const saved = join(tmpdir(), `sorvel-lighthouse-${audits.indexOf(audit)}-${attempt}.json`);
      writeFileSync(saved, JSON.stringify(lhr));
      // The raw trace names what the long tasks did, which the result's audits do not.
      const trace = saved.replace(/\.json$/, '.trace.json');
      writeFileSync(trace, JSON.stringify(run.artifacts.Trace));
      // What the blocking time is made of: the longest main-thread tasks and their scripts.
      const tbt = lhr.audits['total-blocking-time']?.displayValue ?? '?';
      const tasks = (
        lhr.audits['long-tasks']?.details as { items?: { url?: string; duration?: number }[] }
      )?.items
        ?.slice(0, 5)
        .map((task) => `${Math.round(task.duration ?? 0)} ms ${task.url?.split('/').pop() ?? ''}`);
      process.stderr.write(
        `${audit.label}, run ${attempt + 1}: performance ${performanceOf(lhr)}, total blocking ` +
          `time ${tbt}; longest tasks ${tasks?.join(', ')}; result ${saved}, trace ${trace}\n`,
      );
      runs.push(lhr);
    }
    // One audit swings by several points with the machine's load; the median run of a few is
    // what the score is taken from, as Lighthouse's own guidance on variability advises.
    const ordered = [...runs].sort((x, y) => performanceOf(x) - performanceOf(y));
    const lhr = ordered[Math.floor(ordered.length / 2)] as Result;
    const all = `performance of the ${RUNS} runs: ${runs.map(performanceOf).join(', ')}`;
    for (const category of CATEGORIES) {
      const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      const lost = losses(lhr, category);
      process.stderr.write(
        `${audit.label}, ${category} ${score}: ${lost.join('; ') || 'nothing lost'}\n`,
      );
      report({
        name: `Lighthouse ${category}, ${audit.label}`,
        ratio: score,
        goal: GOAL,
        lowerIsBetter: false,
        detail:
          (lost.slice(0, 4).join(', ') || 'no audit lost points') +
          (category === 'performance' ? ` (median run; ${all})` : ''),
      });
    }
  }

  // Lighthouse 12 no longer audits installability; Chromium's own verdict is asked instead.
  const installabilityErrors = await withChrome(undefined, async (_chrome, context) => {
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return answer.installabilityErrors;
  });
  report({
    name: 'installable in Chromium (1 = yes)',
    ratio: installabilityErrors.length === 0 ? 1 : 0,
    goal: 1,
    lowerIsBetter: false,
    detail:
      installabilityErrors.map((error) => error.errorId).join(', ') || 'no installability error',
  });
} finally {
  rmSync(profiles, { recursive: true, force: true });
  await stack.close();
  await largeStack.close();
}
