import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export interface LiveBrowser {
  browser: Browser;
  process: ChildProcess;
}

/** Chromium processes started here, so a case that fails half-way can end them. */
export const liveChromiums = new Set<ChildProcess>();

/** Chromium with a profile on disk, started by hand so it can be killed like a crash. */
export async function startChromium(profile: string): Promise<LiveBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs(),
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  liveChromiums.add(child);
  child.once('exit', () => liveChromiums.delete(child));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen)?.[1];
      if (found) resolve(found);
    });
    child.on('exit', () => reject(new Error(`Chromium ended early: ${seen}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

export function firstContext(live: LiveBrowser): BrowserContext {
  const context = live.browser.contexts()[0];
  if (!context) throw new Error('Chromium started without its default context');
  return context;
}

/** The whole Chromium process group, at once, with no chance to flush anything. */
export function killChromium(live: LiveBrowser): Promise<void> {
  return new Promise((resolve) => {
    if (live.process.exitCode !== null) {
      resolve();
      return;
    }
    live.process.once('exit', () => resolve());
    if (live.process.pid !== undefined) process.kill(-live.process.pid, 'SIGKILL');
  });
}

/** A clean close: Chromium writes what it keeps in memory (local storage) first. */
export async function closeChromium(live: LiveBrowser): Promise<void> {
  const closed = new Promise((resolve) => live.process.once('exit', resolve));
  const session = await live.browser.newBrowserCDPSession();
  await session.send('Browser.close').catch(() => undefined);
  await closed;
}

/** Folders made by `scratchFolder`, removed by `endLiveChromiums`. */
const scratchFolders: string[] = [];

/** A new empty folder (a profile, a copy of a file) that `endLiveChromiums` removes. */
export function scratchFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), `sorvel-${prefix}-`));
  scratchFolders.push(folder);
  return folder;
}

/** Ends every Chromium still running from here. */
export function killAllChromiums(): void {
  for (const child of liveChromiums) {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }
}

/** For a file's end: every Chromium killed, every scratch folder removed. */
export function endLiveChromiums(): void {
  killAllChromiums();
  for (const folder of scratchFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/**
 * Chromium on a new profile at `profile` whose app at `appUrl` has the terms agreed and
 * `token` stored. Chromium writes local storage to disk lazily; a clean close first makes both
 * as old as a real listener's before a crash.
 */
export async function startSignedInChromium(
  profile: string,
  appUrl: string,
  token: string,
): Promise<LiveBrowser> {
  const live = await startChromium(profile);
  const page = await firstContext(live).newPage();
  await page.goto(new URL('/settings.env', appUrl).href);
  await page.evaluate(
    ({ agreed, accessToken }) => {
      localStorage.setItem('isAgreed', agreed);
      localStorage.setItem('accessToken', accessToken);
    },
    { agreed: JSON.stringify(true), accessToken: JSON.stringify(token) },
  );
  await closeChromium(live);
  return startChromium(profile);
}
