import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import {
  closeBrowser,
  collectConsoleErrors,
  musicFolder,
  newContext,
  readPreferences,
} from '../support/browser.ts';
import { API_KEY, signIn } from '../support/catalog-service.ts';
import { chooseTab, downloadMessage } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');
const STORAGE_NOTICE = 'Your browser may clear saved songs and history when space runs low.';
const IGNORED = [/Failed to load resource/, /net::ERR_/, /^🚨 /];

let token: string;
const folders: string[] = [];
// Chromium processes started here, ended even when a case fails half-way.
const started = new Set<ChildProcess>();
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `durable-${Date.now()}@example.com`);
});
afterAll(async () => {
  for (const child of started) {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }
  await closeBrowser();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Opens the newest song of the home carousel in the player and waits for it to play. */
async function playNewestSong(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  const newest = page.getByTestId('new-song-page').first();
  await newest.waitFor();
  await newest.locator('[role="button"]').first().click();
  await page.getByTestId('play-song-page').waitFor();
  await expect
    .poll(async () => (await readPreferences(page))['lastSong'], { timeout: 20_000 })
    .toBeTruthy();
}

async function openLibrary(page: Page): Promise<void> {
  await chooseTab(page, 'Library');
}

/** Names in the recently played list, newest first. */
async function recentNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('recent-row')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()));
}

describe('what the listener keeps across a reload', () => {
  it('history, last song and button values survive; the mini player shows the song', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    const page = await context.newPage();
    const errors = collectConsoleErrors(page, IGNORED);
    await page.goto('/');
    await playNewestSong(page);
    const next = page.locator('[data-testid="play-song-page"] button[aria-label="Next"]');
    for (let step = 0; step < 2; step += 1) {
      const before = (await readPreferences(page))['songID'];
      await next.click();
      await expect.poll(async () => (await readPreferences(page))['songID']).not.toBe(before);
    }
    await page.locator('[data-testid="play-song-page"] button[aria-label="Loop"]').click();
    await expect.poll(async () => (await readPreferences(page))['loopButtonState']).toBe(true);
    const stored = await readPreferences(page);

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    const after = await readPreferences(page);
    for (const key of ['lastSong', 'songID', 'albumID', 'loopButtonState', 'playButtonState']) {
      expect(after[key], key).toEqual(stored[key]);
    }
    await page.getByTestId('mini-playing-container').waitFor();
    await openLibrary(page);
    await expect.poll(async () => (await recentNames(page)).length).toBeGreaterThanOrEqual(3);
    expect(errors.messages).toEqual([]);
    await context.close();
  });
});

describe('storage the browser may evict', () => {
  it.each([
    { verdict: 'refused', persist: false, told: 1 },
    { verdict: 'granted', persist: true, told: 0 },
  ])('persistence $verdict: the listener is told $told time(s) over two starts', async (row) => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    // The browser's own verdict depends on its heuristics; the app's answer to each is the case.
    await context.addInitScript((persist) => {
      const storage = navigator.storage;
      storage.persisted = () => Promise.resolve(false);
      storage.persist = () => Promise.resolve(persist);
    }, row.persist);
    const page = await context.newPage();
    let told = 0;
    for (let start = 0; start < 2; start += 1) {
      await (start === 0 ? page.goto('/') : page.reload());
      await page.getByTestId('home-page').waitFor();
      if ((await page.getByText(STORAGE_NOTICE).count()) > 0) told += 1;
    }
    expect(told).toBe(row.told);
    await context.close();
  });
});

interface LiveBrowser {
  browser: Browser;
  process: ChildProcess;
}

/** Chromium with a profile on disk, started by hand so it can be killed like a crash. */
async function startChromium(profile: string): Promise<LiveBrowser> {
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
  started.add(child);
  child.once('exit', () => started.delete(child));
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

function firstContext(live: LiveBrowser): BrowserContext {
  const context = live.browser.contexts()[0];
  if (!context) throw new Error('Chromium started without its default context');
  return context;
}

/** The whole Chromium process group, at once, with no chance to flush anything. */
function killChromium(live: LiveBrowser): Promise<void> {
  return new Promise((resolve) => {
    live.process.once('exit', () => resolve());
    if (live.process.pid !== undefined) process.kill(-live.process.pid, 'SIGKILL');
  });
}

/**
 * The history database's files, read out of the origin private file system while no page of
 * the app runs: the SQLite pool keeps each file behind a 4096-byte header naming it.
 */
async function readDatabaseFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const found: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        const end = bytes.indexOf(0);
        const name = new TextDecoder().decode(bytes.subarray(0, end > 0 ? end : 0));
        if (!name.startsWith('/MusicDatabase.db') || bytes.length <= 4096) continue;
        let binary = '';
        for (const byte of bytes.subarray(4096)) binary += String.fromCharCode(byte);
        found[name.slice(1)] = btoa(binary);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

describe('a browser killed while the app writes', () => {
  it('starts again with a readable history, a sound database and a valid last song', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'sorvel-crash-'));
    folders.push(profile);
    let live = await startChromium(profile);
    let page = await firstContext(live).newPage();
    await page.goto(new URL('/settings.env', appUrl).href);
    await page.evaluate(
      ({ agreed, accessToken }) => {
        localStorage.setItem('isAgreed', agreed);
        localStorage.setItem('accessToken', accessToken);
      },
      { agreed: JSON.stringify(true), accessToken: JSON.stringify(token) },
    );
    // Chromium writes local storage to disk lazily; a clean shutdown makes the consent and the
    // token as old as a real listener's before the crash below.
    const closed = new Promise((resolve) => live.process.once('exit', resolve));
    const session = await live.browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await closed;
    live = await startChromium(profile);
    page = await firstContext(live).newPage();
    await page.goto(appUrl);
    await playNewestSong(page);

    // Skip through songs as fast as the player takes it (each skip writes the history, the
    // last song and the song id) and pull the plug in the middle of it.
    const next = page.locator('[data-testid="play-song-page"] button[aria-label="Next"]');
    let skipped = 0;
    const skipping = (async () => {
      for (; skipped < 40; skipped += 1) await next.click({ timeout: 2_000 });
    })().catch(() => undefined);
    // Some skips in, however slowly the machine takes them, and well before the last.
    await expect.poll(() => skipped, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
    await killChromium(live);
    await skipping;

    live = await startChromium(profile);
    try {
      page = await firstContext(live).newPage();
      // First, with no page of the app holding the database, check the files themselves.
      await page.goto(new URL('/settings.env', appUrl).href);
      const files = await readDatabaseFiles(page);
      expect(Object.keys(files)).toContain('MusicDatabase.db');
      const copy = mkdtempSync(join(tmpdir(), 'sorvel-db-'));
      folders.push(copy);
      for (const [name, data] of Object.entries(files)) {
        writeFileSync(join(copy, name), Buffer.from(data, 'base64'));
      }
      // Opening rolls back an interrupted write from its journal, as the app's SQLite would.
      const db = new Database(join(copy, 'MusicDatabase.db'));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = db.prepare('SELECT COUNT(*) AS n FROM RecentlyPlaylistTable').get() as {
          n: number;
        };
        expect(rows.n).toBeGreaterThan(0);
        expect(rows.n).toBeLessThanOrEqual(30);
      } finally {
        db.close();
      }

      const errors = collectConsoleErrors(page, IGNORED);
      await page.goto(appUrl);
      await page.getByTestId('home-page').waitFor();
      // The last song may be older than the crash (local storage reaches the disk late), but
      // whatever was kept is whole, and the mini player shows it.
      const lastSong = (await readPreferences(page))['lastSong'];
      if (lastSong !== undefined) {
        expect(typeof lastSong).toBe('string');
        expect(() => JSON.parse(lastSong as string) as unknown).not.toThrow();
        await page.getByTestId('mini-playing-container').waitFor();
      }
      await openLibrary(page);
      await expect.poll(async () => (await recentNames(page)).length).toBeGreaterThan(0);
      expect(errors.messages).toEqual([]);
    } finally {
      await killChromium(live);
    }
  }, 120_000);
});

const playerRoute = (page: Page) => page.locator('[data-route="/PlaySongPage"]');

describe('downloads that cannot finish', () => {
  it('a full quota fails with "Download Failed ." and leaves no file behind', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    const page = await context.newPage();
    // The download's own debug line names the refusal; uncaught errors would still show.
    const errors = collectConsoleErrors(page, [
      ...IGNORED,
      /^Download failed: .*QuotaExceededError/,
    ]);
    await page.goto('/');
    await playNewestSong(page);
    const name = await playerRoute(page).getByTestId('song-name').textContent();
    const before = await musicFolder(page);
    // Leave room for a few kilobytes only: the song file is megabytes long.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(appUrl).origin,
      quotaSize: usage + 64 * 1024,
    });
    await playerRoute(page).getByRole('button', { name: 'Download' }).first().click();
    await expect
      .poll(() => downloadMessage(page), { timeout: 30_000 })
      .toBe(
        'Download Failed .Not enough storage space on this device. Delete some downloads and try again.',
      );
    const after = await musicFolder(page);
    expect(after).toEqual(before);
    expect(after).not.toContain(`${name}.mp3`);
    expect(errors.messages).toEqual([]);
    await context.close();
  });

  it('a download cut off by closing the tab is swept away at the next start', async () => {
    const songs = (await (
      await fetch(new URL('/api/Music/GetNewMusics', serviceUrl), { headers: { apikey: API_KEY } })
    ).json()) as { data: { name: string; fileSource: string }[] };
    const newest = songs.data[songs.data.length - 1];
    if (!newest) throw new Error('the catalog has no new songs');
    const filePath = new URL(newest.fileSource).pathname;
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await playNewestSong(page);
      // Once the song sounds, its file stops after its first bytes while promising the
      // rest: the download hangs.
      await fetch(new URL('/__faults', serviceUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: filePath, stallAfterBytes: 40_000 }),
      });
      await playerRoute(page).getByRole('button', { name: 'Download' }).first().click();
      await expect
        .poll(async () => (await musicFolder(page)).some((file) => file.endsWith('.partial')), {
          timeout: 20_000,
        })
        .toBe(true);
      await page.close();

      await fetch(new URL('/__faults', serviceUrl), { method: 'DELETE' });
      const again = await context.newPage();
      await again.goto('/');
      await again.getByTestId('home-page').waitFor();
      await expect
        .poll(async () => (await musicFolder(again)).filter((file) => file.endsWith('.partial')))
        .toEqual([]);
      expect(await musicFolder(again)).not.toContain(`${newest.name}.mp3`);
    } finally {
      await fetch(new URL('/__faults', serviceUrl), { method: 'DELETE' });
      await context.close();
    }
  });
});
