import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

let shared: Promise<Browser> | undefined;

/** One Chromium per test file; every test gets its own context (fresh storage). */
export function launchBrowser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  if (browser) await (await browser).close();
}

export type Preferences = Record<string, unknown>;

/**
 * A fresh context whose origin already holds `preferences` in localStorage (JSON-encoded
 * under each key, as the app stores them) before any page script runs.
 */
export async function newContext(
  appUrl: string,
  preferences: Preferences = {},
): Promise<BrowserContext> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ baseURL: appUrl, serviceWorkers: 'allow' });
  if (Object.keys(preferences).length > 0) {
    await context.addInitScript(
      ({ origin, entries }) => {
        // Only once per context, so what the app writes later is not overwritten on reload.
        if (location.origin !== origin || sessionStorage.getItem('__sorvelSeeded')) return;
        for (const [key, value] of entries) localStorage.setItem(key, value);
        sessionStorage.setItem('__sorvelSeeded', '1');
      },
      {
        origin: new URL(appUrl).origin,
        entries: Object.entries(preferences).map(([key, value]): [string, string] => [
          key,
          JSON.stringify(value),
        ]),
      },
    );
  }
  return context;
}

/** Reads what the app has stored, decoded from JSON. */
export async function readPreferences(page: Page): Promise<Preferences> {
  const raw = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  });
  return Object.fromEntries(
    Object.entries(raw).map(([key, value]) => {
      try {
        return [key, JSON.parse(value) as unknown];
      } catch {
        return [key, value];
      }
    }),
  );
}

/**
 * Everything in a folder of the app's private file system, temporary files included: by default
 * the music folder, or "Music records" beside it.
 */
export function musicFolder(page: Page, folder = 'Music'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const music = await root.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const [entry] of music as unknown as AsyncIterable<[string]>) names.push(entry);
    return names.sort();
  }, folder);
}

/**
 * From the next load on, the page lists each content policy violation as "directive address"
 * in `window.__violations`.
 */
export function recordPolicyViolations(page: Page): Promise<void> {
  return page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export interface ConsoleErrors {
  /** Console errors and uncaught page errors seen so far. */
  readonly messages: string[];
}

/** Collects console errors and uncaught exceptions of a page; check `messages` at the end. */
export function collectConsoleErrors(page: Page, ignore: RegExp[] = []): ConsoleErrors {
  const messages: string[] = [];
  const keep = (text: string) => {
    if (!ignore.some((pattern) => pattern.test(text))) messages.push(text);
  };
  page.on('console', (message) => {
    if (message.type() === 'error') keep(message.text());
  });
  page.on('pageerror', (error) => keep(`${error.name}: ${error.message}`));
  return { messages };
}
