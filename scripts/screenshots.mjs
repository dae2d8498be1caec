#!/usr/bin/env node
// `npm run screenshots`: builds the app, starts the whole stack on free ports with the demo
// catalog, signs a listener in through the mailbox, and photographs each page at a phone
// portrait size, a tablet landscape size and a desktop window into .screenshots/ (git-ignored):
// the browsing pages (an album's among them), the player with a song downloaded, its queue, the
// library with its song options sheet, the favourites and downloads pages where the layout offers
// them, and the offline page.
// SORVEL_SKIP_BUILD=1 reuses app/dist.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, '.screenshots');
/**
 * Tablet and desktop share one viewport, 1280 by 800, and differ only in `isMobile`, which also
 * decides `hasTouch` below. Each name ends the file names of its shots, so two sizes with one name
 * would overwrite each other's pictures.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915, isMobile: true },
  { name: 'tablet', width: 1280, height: 800, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, isMobile: false },
];
/**
 * Sent as the `apikey` header of each `signIn` request; the same value as `BENCH_API_KEY` in
 * bench/support.ts.
 */
const API_KEY = 'sorvel-dev-key';

if (process.env.SORVEL_SKIP_BUILD !== '1') {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, and that counts as a failure with exit code
  // 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Must run before the imports below: Node loads the `.ts` modules through this hook. They are
// dynamic imports because static ones would be resolved before this line runs.
register();
const { startStack } = await import('./stack.ts');
const { chromiumPath, chromiumArgs } = await import('../tests/support/chromium.ts');
const { waitForMail } = await import('../tests/support/mailbox.ts');
const { chromium } = await import('playwright-core');

/** Registers a listener and signs in with the mailed six-digit code; returns the token. */
async function signIn(serviceUrl, mailboxUrl, email) {
  const post = (path, body) =>
    fetch(new URL(path, serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: API_KEY },
      body: JSON.stringify(body),
    });
  await post('/api/User/registerPublic', { email });
  const first = await post('/api/User/FirstStepLogin', { email });
  // Stops with the status here instead of going on to wait for a mail.
  if (!first.ok) throw new Error(`first sign-in step answered ${first.status}`);
  const mail = await waitForMail(mailboxUrl, (m) => m.to.some((to) => to.includes(email)));
  // The first run of exactly six digits wins, the subject being searched before the text. The word
  // boundaries keep out longer numbers: "1234567" gives no match.
  const code = /\b(\d{6})\b/.exec(`${mail.subject} ${mail.text}`)?.[1];
  if (!code) throw new Error('no code in the sign-in mail');
  const second = await post('/api/User/SecondStepLogin', { email, verificationToken: code });
  const body = await second.json();
  if (typeof body.data !== 'string') throw new Error('no token in the second step answer');
  return body.data;
}

const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-shots-'));
mkdirSync(outDir, { recursive: true });
/**
 * Port 0 asks for any free port, so the real addresses are known only from the returned `stack`.
 */
const stack = await startStack({
  ports: { app: 0, service: 0, smtp: 0, mailbox: 0 },
  dataDir,
  writeSettings: true,
  // Lets the first visit answer slowly, so the placeholders can be photographed.
  faults: true,
});

/** Delays the next answer of each home section's request. */
async function slowHomeOnce() {
  for (const path of [
    '/api/Music/GetNewMusics',
    '/api/Singer/GetAll',
    '/api/Album/GetNewAlbums',
    '/api/Category/GetAll',
  ]) {
    // Each fault is awaited, so all four are in place when the function returns and the page can
    // be opened. The singers' path gets three delayed answers, the others one each.
    await fetch(new URL('/__faults', stack.serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, delayMs: 1500, times: path === '/api/Singer/GetAll' ? 3 : 1 }),
    });
  }
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs(),
  headless: true,
});
/**
 * Counts shots that failed without stopping the run; it decides the exit code at the end.
 */
let failures = 0;

try {
  const token = await signIn(stack.serviceUrl, stack.mailboxUrl, 'shots@sorvel.test');
  for (const size of SIZES) {
    // A fresh context per size starts with empty storage, so nothing the app stored at one size
    // shows up in the next.
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      isMobile: size.isMobile,
      hasTouch: size.isMobile,
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
    });
    // Runs before the app's own scripts on each load, the reload further down included, so the
    // page stays signed in. The token travels as an argument because the function is sent to the
    // browser and cannot see variables of this script.
    await context.addInitScript(
      ({ accessToken }) => {
        localStorage.setItem('isAgreed', 'true');
        localStorage.setItem('accessToken', JSON.stringify(accessToken));
      },
      { accessToken: token },
    );
    const page = await context.newPage();
    // Page errors are only logged; they do not add to `failures`.
    page.on('pageerror', (error) => console.error(`[${size.name}] page error:`, error.message));

    // Runs `action`, lets the page settle and saves the picture. An error is counted and logged,
    // so the later shots still get their turn. Steps outside `shot`, such as `back` or `openTab`,
    // have no such guard: an error there ends the whole run by way of the `finally` block.
    const shot = async (name, action) => {
      try {
        if (action) await action();
        // A network that never falls idle only costs the wait; the picture is taken all the same.
        await page.waitForLoadState('networkidle').catch(() => {});
        // Images fade in; let them finish.
        await page.waitForTimeout(700);
        const file = join(outDir, `${name}-${size.name}.png`);
        await page.screenshot({ path: file });
        console.log(`wrote ${file}`);
      } catch (error) {
        failures += 1;
        console.error(`[${size.name}] ${name} failed:`, error.message);
      }
    };
    // The floating menu on phones, the side rail in wider windows.
    const openTab = async (label) => {
      const nav = page.locator('nav[aria-label="Main"]');
      // `count()` below answers at once without waiting, so the navigation must already be there
      // or the toggle would be taken for absent.
      await nav.waitFor();
      const toggle = nav.locator('button[aria-expanded]');
      if ((await toggle.count()) > 0) {
        await toggle.click();
        await nav.locator(`button[aria-label="${label}"]`).click();
      } else {
        await nav.getByRole('button', { name: label, exact: true }).click();
      }
    };
    const back = async () => {
      await page.goBack();
      await page.waitForTimeout(500);
    };

    // Has to come before `goto`, since the delays apply to the next requests for these paths.
    await slowHomeOnce();
    await page.goto(stack.appUrl);
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // Taken without `shot`, whose wait for an idle network would outlast the 1500 ms delays and
    // miss the placeholders.
    const loading = join(outDir, `home-loading-${size.name}.png`);
    await page.screenshot({ path: loading });
    console.log(`wrote ${loading}`);
    await shot('home', () => page.getByTestId('new-song-carousel').waitFor({ timeout: 15_000 }));
    await shot('home-albums', () =>
      page.getByTestId('new-albums-section').scrollIntoViewIfNeeded(),
    );
    await shot('home-categories', () =>
      page.getByTestId('category-strip').scrollIntoViewIfNeeded(),
    );
    // Undoes the scrolling of the two shots above.
    await page.getByTestId('home-page').evaluate((el) => el.scrollTo(0, 0));

    await shot('all-singers', async () => {
      await page.getByTestId('singers-section').getByText('see all >>').click();
      await page.getByTestId('singer-row').first().waitFor();
    });
    await shot('all-singers-letter', () =>
      page.getByTestId('letter-index').getByText('M', { exact: true }).click(),
    );
    await shot('singer', async () => {
      await page.getByTestId('singer-row').first().click();
      await page.getByTestId('album-card').first().waitFor({ timeout: 10_000 });
    });
    // The selector names both layouts' containers, so whichever one is present is used; its child
    // `div` is the element that scrolls.
    await shot('singer-collapsed', () =>
      page
        .locator('[data-testid="singer-portrait"] > div, [data-testid="singer-landscape"] > div')
        .first()
        .evaluate((el) => el.scrollTo(0, 400)),
    );
    // Two steps, one for the singer and one for the list of all singers, lead back to the home
    // page.
    await back();
    await back();

    await shot('category', async () => {
      const strip = page.getByTestId('category-strip');
      await strip.scrollIntoViewIfNeeded();
      await strip.getByRole('button').first().click();
      await page.getByTestId('song-row').first().waitFor({ timeout: 10_000 });
    });
    await shot('category-collapsed', () =>
      page
        .locator('[data-testid="category-song-page"] > div')
        .first()
        .evaluate((el) => el.scrollTo(0, 500)),
    );
    await back();

    await shot('all-new-songs', async () => {
      await page.getByTestId('home-page').evaluate((el) => el.scrollTo(0, 0));
      await page.getByText('see all >>').first().click();
      await page.getByTestId('song-row').first().waitFor({ timeout: 10_000 });
    });
    await back();

    await shot('album', async () => {
      await page.getByTestId('new-albums-section').scrollIntoViewIfNeeded();
      await page.getByTestId('new-album-tile').first().click();
      // Several `data-route` elements can be in the document at once, so the rows are looked for
      // inside the album page only.
      await page
        .locator('[data-route="/AlbumPage"]')
        .getByTestId('song-row')
        .first()
        .waitFor({ timeout: 10_000 });
    });
    // Starts from the album page the shot above left open; there is no `back` between the two.
    await shot('player', async () => {
      await page
        .locator('[data-route="/AlbumPage"]')
        .getByRole('button', { name: 'Play', exact: true })
        .click();
      const download = page.locator('[data-route="/PlaySongPage"] button[aria-label="Download"]');
      await download.click();
      // The song is kept for the downloads page; the shot shows the finished button.
      await page
        .locator('[data-route="/PlaySongPage"] button[aria-label="Downloaded"]')
        .waitFor({ timeout: 30_000 });
    });
    // Up Next with songs added: one to play next and one at the end of the queue.
    await shot('queue', async () => {
      const player = page.locator('[data-route="/PlaySongPage"]');
      await player.getByRole('tab', { name: 'Songs List', exact: true }).click();
      const rows = player.getByRole('list', { name: 'Songs List', exact: true });
      // `nth` counts from 0: the third song goes to the end of the queue and, on the next line,
      // the second song is set to play next.
      await rows.getByRole('button', { name: 'Add to queue', exact: true }).nth(2).click();
      await rows.getByRole('button', { name: 'Play next', exact: true }).nth(1).click();
      const queue = player.getByRole('list', { name: 'Next in queue', exact: true });
      // Waits for the second entry, which means that both additions have reached the queue.
      await queue.getByRole('listitem').nth(1).waitFor();
      await queue.scrollIntoViewIfNeeded();
    });
    // Leaves the player, then the album.
    await back();
    await back();

    await shot('side-navigation', async () => {
      const toggle = page.locator('nav[aria-label="Main"] button[aria-expanded]');
      if ((await toggle.count()) > 0) await toggle.click();
    });
    // When the shot above left the floating menu open, `openTab` would click the toggle again and
    // close it, so Library is clicked directly. With no open menu, `openTab` does the whole job.
    if ((await page.locator('nav[aria-label="Main"] button[aria-expanded="true"]').count()) > 0) {
      await page.locator('nav[aria-label="Main"] button[aria-label="Library"]').click();
    } else {
      await openTab('Library');
    }
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const library = page.locator('[data-page-key="SongPage"]');
    await shot('library', () => library.getByTestId('recent-row').first().waitFor());
    await shot('song-options', async () => {
      await library.getByRole('button', { name: 'More' }).first().click();
      await page.getByTestId('bottom-dialog').waitFor();
    });
    // A fresh start closes the sheet whatever it answers to.
    await page.reload();
    await openTab('Library');
    await library.getByTestId('recent-row').first().waitFor();
    for (const [name, card] of [
      ['favourites', 'Playlist'],
      ['downloads', 'Downloads'],
    ]) {
      // A layout without the card is logged and skipped, not counted as a failure.
      if ((await library.getByText(card, { exact: true }).count()) === 0) {
        console.log(`[${size.name}] ${name}: the library offers no way there at this size`);
        continue;
      }
      await shot(name, async () => {
        await library.getByText(card, { exact: true }).first().click();
        // The page counts as open once exactly two `data-route` elements are in the document.
        await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 2);
      });
      await back();
    }
    // The network lost inside the app: the library still works from the device.
    await context.setOffline(true);
    await shot('library-offline', () =>
      page.getByTestId('connectivity-notice').getByText('No connection').waitFor(),
    );
    if ((await library.getByText('Playlist', { exact: true }).count()) > 0) {
      await shot('favourites-offline', async () => {
        await library.getByText('Playlist', { exact: true }).first().click();
        await page.getByTestId('playlist-last-seen').waitFor({ timeout: 15_000 });
      });
      await back();
    }
    await context.setOffline(false);
    await context.close();

    // The offline page needs the installed shell, so this context lets the worker run.
    const offline = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      isMobile: size.isMobile,
      hasTouch: size.isMobile,
      deviceScaleFactor: 1,
    });
    // Only the consent is stored here, no token, so this context is not signed in.
    await offline.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
    const offlinePage = await offline.newPage();
    await offlinePage.goto(stack.appUrl);
    // Going offline before the worker is active would leave nothing to answer the reload. The
    // registration is mapped to undefined so that no browser object has to be passed back.
    await offlinePage.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await offline.setOffline(true);
    // `shot` is tied to the other context's page, so this picture does its own counting and
    // logging.
    try {
      await offlinePage.reload();
      await offlinePage.getByText('No Internet Connection').waitFor({ timeout: 15_000 });
      const file = join(outDir, `offline-${size.name}.png`);
      await offlinePage.screenshot({ path: file });
      console.log(`wrote ${file}`);
    } catch (error) {
      failures += 1;
      console.error(`[${size.name}] offline failed:`, error.message);
    }
    await offline.close();
  }
} finally {
  // Runs after an error too. The browser goes first, while its server is still up, and the data
  // folder last, once the stack that uses it has closed.
  await browser.close();
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
}
// Checked after the clean-up, because `process.exit` inside the `try` would skip the `finally`
// block and leave the data folder behind.
if (failures > 0) {
  console.error(`${failures} screenshot(s) failed`);
  process.exit(1);
}
