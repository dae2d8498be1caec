// Lighthouse (mobile, simulated throttling) against the built app served by the app server on
// loopback, in the system's Chromium: performance, accessibility and best-practices scores, and
// whether Chromium finds the app installable. Audited pages: the first page a new listener
// sees, and the home page of a signed-in listener.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, startBenchStack } from '../support.ts';

const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
// The stand-in's development key, which the built settings file carries too.
const API_KEY = 'sorvel-dev-key';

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

async function signIn(serviceUrl: string, mailboxUrl: string): Promise<string> {
  const email = `lighthouse-${Date.now()}@example.com`;
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: API_KEY },
      body: JSON.stringify(body),
    });
  await post('/api/User/registerPublic', { email });
  await post('/api/User/FirstStepLogin', { email });
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const { messages } = (await (await fetch(new URL('/api/messages', mailboxUrl))).json()) as {
      messages: { to: string[]; text: string }[];
    };
    const code = /\b(\d{6})\b/.exec(messages.find((m) => m.to.includes(email))?.text ?? '')?.[1];
    if (code) {
      const answer = await post('/api/User/SecondStepLogin', { email, verificationToken: code });
      return ((await answer.json()) as { data: string }).data;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no sign-in code arrived');
}

const stack = await startBenchStack();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [...chromiumArgs(), '--headless=new', '--no-sandbox'],
});
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  const token = await signIn(stack.serviceUrl, stack.mailboxUrl);

  const audits: { label: string; url: string; seed?: Record<string, unknown> }[] = [
    { label: 'first page of a new listener', url: stack.appUrl + '/' },
    {
      label: 'home page, signed in',
      url: stack.appUrl + '/',
      seed: { isAgreed: true, accessToken: token },
    },
  ];
  for (const audit of audits) {
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/settings.env');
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
}
