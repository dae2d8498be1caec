import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { startAppServer } from '../../server/src/app-server.ts';
import { DIST_DIR } from '../../scripts/stack.ts';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import { signIn } from '../support/catalog-service.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

/** Makes the stand-in answer `path` wrongly, once. */
async function faultOnce(fault: {
  path: string;
  status?: number;
  contentType?: string;
  body?: string;
}) {
  // A field left out of `fault` is undefined, which JSON.stringify drops, so the request names
  // only what the caller set.
  const answer = await fetch(new URL('/__faults', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fault, times: 1 }),
  });
  expect(answer.status).toBe(200);
}

/** Loads a picture as the app does (CORS mode); its width, or 0 when it failed. */
const loadPicture = (page: Page, src: string) =>
  page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        // `crossOrigin` has to be set before `src`: setting `src` starts the request, and the mode
        // is taken then.
        image.crossOrigin = 'anonymous';
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = url;
      }),
    src,
  );

// By address: the service's answers vary by Origin, which a bare address does not carry.
const keptPicture = (page: Page, src: string) =>
  page.evaluate(
    async (url) =>
      (await (await caches.open('sorvel-images')).keys()).some((request) => request.url === url),
    src,
  );

/** Waits until the picture element shows its picture and the worker's cache holds it. */
async function shownAndKept(page: Page, picture: Locator): Promise<void> {
  // A broken or unfinished picture has a natural width of 0, so a positive width means it was
  // really decoded.
  const width = () => picture.evaluate((image: HTMLImageElement) => image.naturalWidth);
  await expect.poll(width, { timeout: 15_000 }).toBeGreaterThan(0);
  // `currentSrc` is the absolute address actually loaded, the same form as the `request.url` that
  // keptPicture compares with. It is read only after the picture has loaded, as it may be empty
  // earlier.
  const src = await picture.evaluate((image: HTMLImageElement) => image.currentSrc);
  // Polled, because the cache entry may be written after the picture is already on screen.
  await expect.poll(() => keptPicture(page, src), { timeout: 15_000 }).toBe(true);
}

/** A page of a profile whose service worker controls it. */
async function controlledPage(context: Awaited<ReturnType<typeof newContext>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  // `ready` resolves once a worker is active, which does not yet mean it controls this page; the
  // poll below waits for that second step.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  return page;
}

afterAll(closeBrowser);

/**
 * Reads the decision without waiting and may return `pending`; waitForDecision is the one to use
 * after a navigation.
 */
const decidedPage = (page: Page) =>
  page.locator('[data-first-page]').first().getAttribute('data-first-page');

async function waitForDecision(page: Page): Promise<string | null> {
  // The selector skips the `pending` value, so this returns once start-up has settled on a page,
  // whichever it is.
  await page.locator('[data-first-page]:not([data-first-page="pending"])').first().waitFor();
  return decidedPage(page);
}

describe('start-up and the first page', () => {
  it('shows the consent page on a fresh profile, and back from the sign-in returns to it', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await context.newPage();
      const errors = collectConsoleErrors(page);
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('TermsAndConditionsPage');
      await page.getByText('Privacy Policy and Storage Access').waitFor();

      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'I agree' }).click();
      await page.locator('[data-route="/AuthenticatePage"]').waitFor();
      // The browser's back button pops the pushed page; the consent page kept its ticked box.
      await page.goBack();
      // Waits until the pushed page has left the document, so the checkbox is read after the
      // return and not during it.
      await page.locator('[data-route="/AuthenticatePage"]').waitFor({ state: 'detached' });
      expect(await page.getByRole('checkbox').isChecked()).toBe(true);
      expect(errors.messages).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the main shell with consent and a stored token, even an empty one', async () => {
    // An empty token separates "stored" from "truthy": a start-up check that only tested for a
    // non-empty string would not lead to MainPage here.
    const context = await newContext(appUrl, { isAgreed: true, accessToken: '' });
    try {
      const page = await context.newPage();
      const warnings: string[] = [];
      // Attached before the navigation, so warnings from the first moments of start-up are
      // collected too.
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('MainPage');
      await page.locator('nav[aria-label="Main"]').waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The history's folder exists once its worker has loaded SQLite and opened the file, so
      // SQLite's start-up messages are all out by then.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Lists the top level of the origin's private file system; an entry whose name
              // starts with a dot is taken as the sign that the history's storage exists.
              const root = await navigator.storage.getDirectory();
              const names: string[] = [];
              for await (const [name] of root as unknown as AsyncIterable<[string]>) {
                names.push(name);
              }
              return names.some((name) => name.startsWith('.'));
            }),
          { timeout: 15_000 },
        )
        .toBe(true);
      // Only meaningful after the poll above: checked earlier, the list could be empty just
      // because SQLite had not started yet.
      expect(warnings.filter((text) => /OPFS|SharedArrayBuffer/.test(text))).toEqual([]);
      // Once the worker controls the page, the catalog's pictures are kept for the next visit.
      await page.reload();
      await page.locator('nav[aria-label="Main"]').waitFor();
      await expect
        .poll(
          () =>
            page.evaluate(async () => (await (await caches.open('sorvel-images')).keys()).length),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('starts without a network from the installed shell and shows the offline page', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: 'token' });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await waitForDecision(page);
      // The shell must be installed before the network goes: without an active worker, the reload
      // below would end on the browser's own error page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      expect(await waitForDecision(page)).toBe('ErrorInternetConnectionPage');
      await page.getByText('No Internet Connection').waitFor();
      // The offline page's picture came from the precache too.
      const pictureLoaded = await page
        .locator('img')
        .evaluateAll((images) =>
          images.some((image) => (image as HTMLImageElement).naturalWidth > 0),
        );
      expect(pictureLoaded).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('precaches the shell once: no settings file, no legacy font twins', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await controlledPage(context);
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const precache = names.find((name) => name.startsWith('sorvel-precache'));
        // Without a precache the paths stay empty, so the test fails on the readable assertion
        // below and not inside the page.
        if (!precache) return { names, paths: [] };
        const keys = await (await caches.open(precache)).keys();
        return { names, paths: keys.map((request) => new URL(request.url).pathname) };
      });
      expect(cached.paths).toContain('/index.html');
      expect(cached.paths.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0);
      // The `$` after `.woff` matters: it rejects `font.woff` but lets `font.woff2` through, which
      // the line above requires.
      expect(cached.paths.filter((path) => /\.woff$|settings\.env/.test(path))).toEqual([]);
      // The settings file is kept apart, for a start without a network.
      expect(cached.names).toContain('sorvel-settings');
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      what: 'a transient 503',
      picture: 'album-2.png',
      fault: { status: 503, contentType: 'text/plain', body: 'Service Unavailable' },
    },
    {
      what: 'a 200 that is no picture',
      picture: 'album-3.png',
      fault: { contentType: 'text/html', body: '<p>busy</p>' },
    },
    {
      what: 'a 200 labelled image/png whose body is no picture',
      picture: 'album-5.png',
      fault: { contentType: 'image/png', body: '<p>busy</p>' },
    },
  ])(
    'keeps no picture after $what, and shows it once the service recovers',
    async ({ picture, fault }) => {
      const context = await newContext(appUrl);
      try {
        const page = await controlledPage(context);
        // A catalog picture of each case's own (the service draws no other), in a fresh profile.
        const path = `/media/images/${picture}`;
        const src = new URL(path, serviceUrl).href;
        await faultOnce({ path, ...fault });

        expect(await loadPicture(page, src)).toBe(0);
        expect(await keptPicture(page, src)).toBe(false);

        expect(await loadPicture(page, src)).toBeGreaterThan(0);
        await expect.poll(() => keptPicture(page, src), { timeout: 15_000 }).toBe(true);

        // Kept, it is shown from the cache on the next start even while the service fails.
        await faultOnce({ path, status: 503, contentType: 'text/plain', body: 'down' });
        await page.reload();
        expect(await loadPicture(page, src)).toBeGreaterThan(0);
        expect((await fetch(src)).status).toBe(503);
      } finally {
        await context.close();
      }
    },
  );

  it('keeps at most 200 pictures after 1,000 distinct ones, the latest among them', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await controlledPage(context);
      // Distinct addresses of one catalog picture: each is an entry of its own, and the service
      // draws the picture once. Its answers vary by Origin, as every picture of the service.
      const base = new URL('/media/images/album-4.png', serviceUrl).href;
      const first = await fetch(base, { headers: { origin: new URL(appUrl).origin } });
      expect(first.headers.get('vary') ?? '').toMatch(/origin/i);
      const shown = await page.evaluate(
        async ({ base, count }) => {
          const load = (src: string) =>
            new Promise<boolean>((resolve) => {
              const image = new Image();
              image.crossOrigin = 'anonymous';
              image.onload = () => resolve(image.naturalWidth > 0);
              image.onerror = () => resolve(false);
              image.src = src;
            });
          let next = 0;
          let loaded = 0;
          // A few at a time, as a scrolling list asks for them.
          const lane = async () => {
            while (next < count) {
              const copy = next++;
              if (await load(`${base}?copy=${copy}`)) loaded += 1;
            }
          };
          await Promise.all(Array.from({ length: 8 }, lane));
          return loaded;
        },
        { base, count: 1_000 },
      );
      expect(shown).toBe(1_000);
      const held = () =>
        page.evaluate(async () => {
          const cache = await caches.open('sorvel-images');
          const requests = await cache.keys();
          let bytes = 0;
          for (const request of requests) {
            bytes += (await (await cache.match(request, { ignoreVary: true }))?.blob())?.size ?? 0;
          }
          return { entries: requests.length, bytes, urls: requests.map((r) => r.url) };
        });
      // Expiry runs after each answer is kept; once it has caught up the bound holds.
      await expect
        .poll(async () => (await held()).entries, { timeout: 30_000 })
        .toBeLessThanOrEqual(200);
      const kept = await held();
      expect(kept.entries).toBeGreaterThan(0);
      expect(kept.urls).toContain(`${base}?copy=999`);
      expect(kept.bytes).toBeLessThanOrEqual(200 * 256 * 1024);
      console.info(
        `picture cache after 1,000 pictures: ${kept.entries} entries, ${kept.bytes} bytes`,
      );
    } finally {
      await context.close();
    }
  }, 180_000);

  // Loaded in CORS mode, they show only if the service allows the app's origin.
  it('shows and keeps the header picture of a category and the backdrop of the player', async () => {
    const token = await signIn(serviceUrl, mailboxUrl, `pictures-${Date.now()}@example.com`);
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    try {
      const page = await controlledPage(context);
      await page.getByTestId('home-page').waitFor();
      const category = page.getByTestId('category-strip').locator('button').first();
      // Scrolled to first, so that a picture or tile below the fold is in view before the click.
      await category.scrollIntoViewIfNeeded();
      await category.click();
      const header = page.locator(
        '[data-route="/CategorySongPage"] header img[data-header-picture]',
      );
      await shownAndKept(page, header);

      const rows = page.locator('[data-route="/CategorySongPage"]').getByTestId('song-row');
      await rows.first().click();
      const player = page.locator('[data-route="/PlaySongPage"]');
      await player.getByTestId('song-name').waitFor();
      // The backdrop has no marker of its own here, so it is found through the address it shares
      // with the cover.
      const songPicture = await player.getByTestId('cover').locator('img').getAttribute('src');
      const backdrop = player.locator(`img[src="${songPicture ?? ''}"]`).first();
      await shownAndKept(page, backdrop);
    } finally {
      await context.close();
    }
  });

  it('installs a new build in the background, which then starts without a network', async () => {
    // A build of its own to change, served by an app server of its own.
    const dist = mkdtempSync(join(tmpdir(), 'sorvel-update-'));
    cpSync(DIST_DIR, dist, { recursive: true });
    const settings = await (await fetch(`${appUrl}/settings.env`)).text();
    // The settings of the running app are copied in, so this second server's pages talk to the
    // same service.
    writeFileSync(join(dist, 'settings.env'), settings);
    // Port 0 lets the system choose a free port; the address to open is therefore read from
    // `server.url`.
    const server = await startAppServer({ port: 0, distDir: dist, logger: false });
    const context = await newContext(server.url);
    try {
      const page = await controlledPage(context);
      const marker = () => page.locator('meta[name="sorvel-build"]').count();
      // The marker must be absent at first, or finding it at the end would prove nothing about the
      // update.
      expect(await marker()).toBe(0);

      // The next build: a changed page, so the worker's list names a new revision of it.
      const index = readFileSync(join(dist, 'index.html'), 'utf8');
      writeFileSync(
        join(dist, 'index.html'),
        index.replace('<title>', '<meta name="sorvel-build" content="2" /><title>'),
      );
      // The compressed copies still hold the old contents, and a server that prefers them would
      // hide the change. `force` accepts a copy that does not exist.
      for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
        rmSync(join(dist, copy), { force: true });
      }
      const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
      // Only the hexadecimal revision of `index.html` changes:
      // `"revision":"ab12","url":"index.html"` becomes
      // `"revision":"next-build","url":"index.html"`. The browser sees changed worker bytes and
      // installs it as an update.
      const revised = worker.replace(
        /("revision":")[0-9a-f]+(","url":"index\.html")/,
        '$1next-build$2',
      );
      // `replace` returns the same text when nothing matches, so this catches a worker whose list
      // is written differently, before the long wait below times out.
      expect(revised).not.toBe(worker);
      writeFileSync(join(dist, 'sw.js'), revised);

      // The next start finds the new worker, which installs the new page with its files and
      // takes over; from then on the new build starts without a network too.
      await page.reload();
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const names = await caches.keys();
              const precache = names.find((name) => name.startsWith('sorvel-precache'));
              const keys = precache ? await (await caches.open(precache)).keys() : [];
              // The revision is part of the cached address, so the old and the new page can sit
              // side by side for a while. Exactly one entry, carrying `next-build`, means the
              // switch is complete.
              const pages = keys.filter((request) => request.url.includes('index.html'));
              // The old build's page goes once the new worker is active.
              return pages.length === 1 && pages[0]?.url.includes('next-build') === true;
            }),
          { timeout: 30_000 },
        )
        .toBe(true);
      await context.setOffline(true);
      await page.reload();
      // With the network off, the marker can only come from what the new worker installed.
      expect(await marker()).toBe(1);
      expect(await waitForDecision(page)).toBe('TermsAndConditionsPage');
    } finally {
      // Closed from the outside in: the browser first, then the server it talks to, and last the
      // folder that server reads from.
      await context.close();
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('closes after two back presses on the main shell and starts again from the closed screen', async () => {
    // A token the service accepts: a refused one would end the session and leave the shell.
    const token = await signIn(serviceUrl, mailboxUrl, `back-${Date.now()}@example.com`);
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    try {
      const page = await context.newPage();
      await page.goto('/');
      expect(await waitForDecision(page)).toBe('MainPage');
      await page.locator('nav[aria-label="Main"]').waitFor();
      // A tap first, as a listener would: browsers skip entries of pages never interacted with.
      await page.mouse.click(5, 5);
      await page.goBack();
      // The notice is awaited between the two presses, so the second one counts as a confirmation
      // and not as part of the first.
      await page.getByText('Press back again to exit').waitFor();
      await page.goBack();
      await page.getByText('Sorvel is closed').waitFor();
      await page.getByRole('button', { name: 'Start again' }).click();
      expect(await waitForDecision(page)).toBe('MainPage');
    } finally {
      await context.close();
    }
  });

  it('names a missing settings file instead of showing a blank page', async () => {
    const context = await newContext(appUrl);
    try {
      // Routed on the context before the page exists, so the very first request for the settings
      // already gets the 404.
      await context.route('**/settings.env', (route) =>
        route.fulfill({ status: 404, body: 'not found' }),
      );
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Sorvel could not start').waitFor();
      await page.getByText('The settings file settings.env is missing (HTTP 404)').waitFor();
      // No element carries a decision, not even a pending one, so the message stands in place of
      // the first page.
      expect(await page.locator('[data-first-page]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('is installable by Chromium', async () => {
    const context = await newContext(appUrl);
    try {
      const page = await context.newPage();
      await page.goto('/');
      // Waits for the worker, so the installability question is not asked while it is still being
      // installed.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Installability is not part of Playwright's page interface, so Chromium is asked directly
      // over its DevTools protocol.
      const cdp = await context.newCDPSession(page);
      const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test context is an off-the-record profile, which alone never installs apps.
      const errors = answer.installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('serves an installable manifest with icons and a root-scoped service worker', async () => {
    const manifest = (await (await fetch(`${appUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Sorvel', display: 'standalone', orientation: 'any' });
    for (const size of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) {
        // The purpose is compared as a whole, so four separate entries are needed: an icon marked
        // `any maskable` would match neither pass.
        const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
        expect(icon, `${size} ${purpose}`).toBeDefined();
        // `src` is joined after a slash and so is expected to be relative to the root. The content
        // type is checked because a server may answer an unknown path with a page and status 200.
        const answer = await fetch(`${appUrl}/${icon?.src}`);
        expect(answer.headers.get('content-type')).toContain('image/png');
      }
    }
    const worker = await fetch(`${appUrl}/sw.js`);
    expect(worker.status).toBe(200);
    // `__WB_MANIFEST` is Workbox's placeholder for the precache list; finding it in the served
    // worker would mean the list was never filled in.
    expect(await worker.text()).not.toContain('__WB_MANIFEST');
  });
});
