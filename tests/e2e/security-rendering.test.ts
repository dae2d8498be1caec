/*
 * Replaces four catalog answers of the service with copies whose names hold markup and whose
 * addresses hold script URLs, then opens the app in a browser and checks that the texts show
 * literally and that nothing runs. The set-up signs in, reads the real answers, alters them and
 * posts them back as faults; the token it obtains also signs the browser in. The home page and
 * then the player are put through the same injection check, and the tear-down removes the faults
 * so that later tests see the real catalog.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  closeBrowser,
  collectConsoleErrors,
  newContext,
  recordPolicyViolations,
} from '../support/browser.ts';
import { API_KEY, signIn } from '../support/catalog-service.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

// Texts a hostile or broken catalog could hold; each must show exactly as typed.
const MARKUP_NAME = '<img src=x onerror="window.__pwned=1">';
const SCRIPT_NAME = '<script>window.__pwned=2</script>Song';
/**
 * The leading quote and bracket would end an attribute value and its tag, so this name also tests
 * texts placed inside attributes.
 */
const SINGER_NAME = '"><svg onload="window.__pwned=3">';
/**
 * The second entry has a leading space and mixed case, which browsers accept in a URL, so a plain
 * prefix test for `javascript:` would miss it.
 */
const HOSTILE_URLS = [
  'javascript:window.__pwned=4',
  ' JavaScript:window.__pwned=5',
  'data:text/html,<script>window.__pwned=6</script>',
  'vbscript:msgbox(1)',
];

type Json = Record<string, unknown>;

async function realAnswer(path: string, token: string): Promise<{ data: Json[] } & Json> {
  const answer = await fetch(new URL(path, serviceUrl), {
    headers: { apikey: API_KEY, authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as { data: Json[] } & Json;
}

async function serveRaw(path: string, body: unknown): Promise<void> {
  // The body is stringified twice: the inner string is the exact text to be answered for `path`,
  // the outer one is the JSON of this request.
  const answer = await fetch(new URL('/__faults', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, body: JSON.stringify(body), contentType: 'application/json' }),
  });
  expect(answer.status, `${path}: ${await answer.text()}`).toBe(200);
}

/** Every address an element of the page would load or follow. */
function loadedAddresses(page: Page): Promise<string[]> {
  // Reads raw attributes rather than resolved properties, so an address comes back exactly as it
  // was written, spaces and case included.
  return page.evaluate(() =>
    [...document.querySelectorAll('[src], [href], [srcset], [poster], [data]')].flatMap((element) =>
      ['src', 'href', 'srcset', 'poster', 'data']
        .map((name) => element.getAttribute(name))
        .filter((value): value is string => value !== null),
    ),
  );
}

/**
 * Resolves once `scope` shows pictures and each has loaded or failed, and the events that brings
 * (an error handler, a policy violation report) have run.
 */
async function picturesSettled(page: Page, scope: string): Promise<void> {
  // `complete` is also true for a picture that failed. The length test is needed because `every`
  // holds for an empty list, which would end the wait before a picture exists.
  await expect
    .poll(() =>
      page
        .locator(`${scope} img`)
        .evaluateAll(
          (images) =>
            images.length > 0 && images.every((image) => (image as HTMLImageElement).complete),
        ),
    )
    .toBe(true);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

async function expectNothingInjected(page: Page): Promise<void> {
  // The payloads that set `__pwned` each write their own number, so a failure tells which one ran.
  // Elements are counted as well, because a script inserted through `innerHTML` does not run yet
  // would still show that the text was parsed as markup.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
    handlers: document.querySelectorAll('[onerror], [onload], [onclick]').length,
    scripts: [...document.scripts].filter((script) => !script.src).length,
    strayImages: document.querySelectorAll('img[src="x"], svg[onload]').length,
    violations: (window as unknown as { __violations: string[] }).__violations,
  }));
  expect(found).toEqual({ pwned: null, handlers: 0, scripts: 0, strayImages: 0, violations: [] });
  for (const address of await loadedAddresses(page)) {
    // Trimming and the `i` flag catch ` JavaScript:window.__pwned=5`. Only `data:text` is refused
    // here, so an inline `data:image` picture passes.
    expect(address.trim()).not.toMatch(/^(javascript|data:text|vbscript):?/i);
  }
}

let token: string;
beforeAll(async () => {
  // Start from the real catalog, whatever an earlier journey left switched on.
  await fetch(new URL('/__faults', serviceUrl), { method: 'DELETE' });
  token = await signIn(serviceUrl, mailboxUrl, `hostile-${Date.now()}@example.com`);
  // All four must be read before the first `serveRaw`, which replaces the answers of these same
  // paths.
  const [songs, albums, singers, categories] = await Promise.all([
    realAnswer('/api/Music/GetNewMusics', token),
    realAnswer('/api/Album/GetNewAlbums', token),
    realAnswer('/api/Singer/GetAll', token),
    realAnswer('/api/Category/GetAll', token),
  ]);
  // The client shows the newest songs last first and the four newest albums: poison those.
  const poison = (item: Json, index: number, name: string): Json => ({
    ...item,
    name,
    imageSource: HOSTILE_URLS[index % HOSTILE_URLS.length],
    fileSource: HOSTILE_URLS[(index + 1) % HOSTILE_URLS.length],
    singerName: SINGER_NAME,
  });
  // The stand-in takes fault bodies up to its request limit: eight songs are enough here.
  songs.data = songs.data
    .slice(-8)
    .map((song, index) =>
      index >= 5 ? poison(song, index, index % 2 ? MARKUP_NAME : SCRIPT_NAME) : song,
    );
  // Songs nested in an album are poisoned too; an album without `musics` gets an empty list.
  albums.data = albums.data.map((album, index) => ({
    ...poison(album, index, MARKUP_NAME),
    musics: ((album['musics'] as Json[] | undefined) ?? []).map((song, i) =>
      poison(song, i, SCRIPT_NAME),
    ),
  }));
  singers.data = singers.data.map((singer, index) => ({
    ...singer,
    name: SINGER_NAME,
    imageSource: HOSTILE_URLS[index % HOSTILE_URLS.length],
  }));
  categories.data = categories.data.map((category, index) => ({
    ...category,
    title: MARKUP_NAME,
    imageSource: HOSTILE_URLS[index % HOSTILE_URLS.length],
  }));
  // The whole answer goes back with only `data` changed, so its other fields stay as the service
  // sent them.
  await serveRaw('/api/Music/GetNewMusics', songs);
  await serveRaw('/api/Album/GetNewAlbums', albums);
  await serveRaw('/api/Singer/GetAll', singers);
  await serveRaw('/api/Category/GetAll', categories);
});
afterAll(async () => {
  await fetch(new URL('/__faults', serviceUrl), { method: 'DELETE' });
  await closeBrowser();
});

describe('service texts and addresses holding markup and scripts', () => {
  it('show as typed on the home page and in the player, and no address runs code', async () => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    const page = await context.newPage();
    // Has to come before `goto`, so that violations during the first load are recorded too.
    await recordPolicyViolations(page);
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog open until it is handled, which
    // would block the page; hence the dismissal after noting the message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Playback's debug log ("🚨 ...") reports the refused audio address; that is its job.
    const errors = collectConsoleErrors(page, [/Failed to load resource/, /net::ERR_/, /^🚨 /]);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    // With eight songs, indexes 5 to 7 are poisoned. Index 7, the newest, is odd and so bears
    // `MARKUP_NAME`, with picture address 7 % 4 = 3 and audio address 8 % 4 = 0.
    await expect.poll(() => page.getByTestId('new-album-tile').count()).toBe(4);
    await expect
      .poll(() => page.getByTestId('singer-strip').locator('button').count())
      .toBeGreaterThan(0);

    // Shown as plain text: the first carousel page is the newest song, a poisoned one.
    await expect
      .poll(() => page.getByText(MARKUP_NAME, { exact: true }).count())
      .toBeGreaterThan(0);
    expect(await page.getByText(SINGER_NAME, { exact: true }).count()).toBeGreaterThan(0);
    await expectNothingInjected(page);

    // The player built from the same song: its cover, backdrop and audio refuse the addresses.
    const card = page
      .getByTestId('new-song-page')
      .filter({ has: page.getByTestId('new-song-name').getByText(MARKUP_NAME, { exact: true }) })
      .locator('[role="button"]')
      .first();
    const name = await card.getByTestId('new-song-name').textContent();
    expect(name).toBe(MARKUP_NAME);
    await card.click();
    await page.locator('[data-route="/PlaySongPage"]').waitFor();
    // Searched within the player's route only, so the same name on the home page cannot satisfy
    // the check.
    await expect
      .poll(() =>
        page
          .locator('[data-route="/PlaySongPage"]')
          .getByText(name ?? '', { exact: true })
          .count(),
      )
      .toBeGreaterThan(0);
    // An injected `onerror` would fire only after its picture fails, so the check must wait for
    // the pictures to settle.
    await picturesSettled(page, '[data-route="/PlaySongPage"]');
    await expectNothingInjected(page);
    const media = await page.evaluate(() =>
      [...document.querySelectorAll('audio, video')].map((element) => element.getAttribute('src')),
    );
    // Stricter than the page-wide check: media may have no `data:` address of any kind. An element
    // without `src` counts as empty and passes.
    for (const src of media) expect(src ?? '').not.toMatch(/^\s*(javascript|data|vbscript):/i);

    expect(dialogs).toEqual([]);
    expect(
      errors.messages.filter(
        (message) => !/route failed to build|not available yet/i.test(message),
      ),
    ).toEqual([]);
    await context.close();
  });
});
