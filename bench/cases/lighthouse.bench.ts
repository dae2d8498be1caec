// Lighthouse (mobile, simulated throttling) against the built app served by the app server on
// loopback, in the system's Chromium: performance, accessibility and best-practices scores, and
// whether Chromium finds the app installable. Audited pages: the first page a new listener
// sees, and the home page of a signed-in listener, with the demo catalog and with the large
// one (10,162 songs, hundreds of featured singers).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, signInOnStack, startBenchStack } from '../support.ts';

const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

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

const stack = await startBenchStack();
const largeStack = await startBenchStack({ catalog: 'large' });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [...chromiumArgs(), '--headless=new', '--no-sandbox'],
});
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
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
    const page = await context.newPage();
    if (audit.seed) {
      // A signed-in listener has been here before: the app is in the cache and its service
      // worker runs, on each catalog's own address alike (the demo's first audit would
      // otherwise warm only the demo's).
      await page.goto(audit.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await page.goto(new URL('/settings.env', audit.url).toString());
    await page.evaluate((seed) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(key, JSON.stringify(value));
    }, audit.seed ?? {});
    await page.close();
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // The seeded preferences are the point of the second audit; a cold cache is kept anyway.
      disableStorageReset: audit.seed !== undefined,
    };
    const run = await lighthouse(audit.url, flags);
    if (!run) throw new Error('Lighthouse returned no result');
    const { lhr } = run;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const saved = join(tmpdir(), `sorvel-lighthouse-${audits.indexOf(audit)}.json`);
    writeFileSync(saved, JSON.stringify(lhr));
    process.stderr.write(`${audit.label}: full result in ${saved}\n`);
    // What the blocking time is made of: the longest main-thread tasks and their scripts.
    const tbt = lhr.audits['total-blocking-time']?.displayValue ?? '?';
    const tasks = (
      lhr.audits['long-tasks']?.details as { items?: { url?: string; duration?: number }[] }
    )?.items
      ?.slice(0, 5)
      .map((task) => `${Math.round(task.duration ?? 0)} ms ${task.url?.split('/').pop() ?? ''}`);
    process.stderr.write(
      `${audit.label}: total blocking time ${tbt}; longest tasks ${tasks?.join(', ')}\n`,
    );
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
        detail: lost.slice(0, 4).join(', ') || 'no audit lost points',
      });
    }
  }

  // Lighthouse 12 no longer audits installability; Chromium's own verdict is asked instead.
  const page = await context.newPage();
  await page.goto(stack.appUrl + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  report({
    name: 'installable in Chromium (1 = yes)',
    ratio: installabilityErrors.length === 0 ? 1 : 0,
    goal: 1,
    lowerIsBetter: false,
    detail:
      installabilityErrors.map((error) => error.errorId).join(', ') || 'no installability error',
  });
  await browser.close().catch(() => undefined);
} finally {
  chrome.kill();
  await stack.close();
  await largeStack.close();
}
