/*
 * Browses the catalog as a signed-in listener and checks that each opened page shows what was
 * chosen on the page before. One token is fetched before the tests and placed in every context, so
 * `openHome` can hand back a page that is already on the home route. Opened pages pile up as route
 * elements in the document, and `back` waits until the expected number is left. Apart from the
 * long walk from the home page, the tests look at the singer list with its letter index, the
 * singer page when the window turns, and the carousel's own movement.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import { signIn } from '../support/catalog-service.ts';
import { topRoute } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

/** Registers a listener and completes both sign-in steps through the mailbox. */
let token: string;
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `browser-${Date.now()}@example.com`);
});
afterAll(closeBrowser);

async function openHome(width: number, height: number): Promise<Page> {
  const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto('/');
  // Waits for the page's frame only, not for its sections. A test has to wait for the carousel,
  // strip or tiles it is about to use.
  await page.getByTestId('home-page').waitFor();
  return page;
}

/** The route on top of the stack. */

/** The system back action; `pages` is how many pages stay open. */
async function back(page: Page, pages = 1): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator('[data-route]').count()).toBe(pages);
}

describe('browsing the catalog', () => {
  it('fills the home page and opens every kind of page from it', async () => {
    const page = await openHome(412, 915);
    // The player is not part of this journey; its route may still be missing.
    const errors = collectConsoleErrors(page, [/route failed to build/i, /not available yet/]);

    const carousel = page.getByTestId('new-song-carousel');
    await carousel.waitFor();
    // Counts slides in the document, so all 60 have to be there and not just the one in view.
    await expect.poll(() => page.getByTestId('new-song-page').count()).toBe(60);
    await expect
      .poll(() => page.getByTestId('singer-strip').locator('button').count())
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('new-album-tile').count()).toBe(4);
    await expect.poll(() => page.getByTestId('category-strip').locator('button').count()).toBe(8);

    // a singer opens its page with its albums
    const firstSinger = page.getByTestId('singer-strip').locator('button').first();
    // Read before the click, to compare with the heading of the page that opens.
    const singerName = await firstSinger.getAttribute('aria-label');
    await firstSinger.click();
    await page.locator('[data-route="/SingerPage"]').getByTestId('album-card').first().waitFor();
    expect(await page.locator('[data-route="/SingerPage"] h1').textContent()).toBe(singerName);
    await back(page);

    // a category opens its songs, and a song opens the player route
    const category = page.getByTestId('category-strip').locator('button').first();
    await category.scrollIntoViewIfNeeded();
    await category.click();
    const categoryRows = page.locator('[data-route="/CategorySongPage"]').getByTestId('song-row');
    await categoryRows.first().waitFor();
    // A row's text begins with its position in two digits, so the first one starts with `01`.
    expect(await categoryRows.first().textContent()).toMatch(/^01/);
    await categoryRows.first().click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    // The player lies over the category, which lies over home: the first step back leaves two
    // routes, the second one.
    await back(page, 2);
    await back(page);

    // an album opens its page: cover, name, singer, year, songs; "Play" starts it in order
    const tileText = (await page.getByTestId('new-album-tile').first().textContent()) ?? '';
    await page.getByTestId('new-album-tile').first().click();
    await expect.poll(() => topRoute(page)).toBe('/AlbumPage');
    const albumPage = page.locator('[data-route="/AlbumPage"]');
    const albumName = (await albumPage.locator('h1').textContent()) ?? '';
    expect(albumName.length).toBeGreaterThan(0);
    expect(tileText).toContain(albumName);
    // The year is optional: `2021 · 12 songs` and `1 song` both match.
    expect(await albumPage.getByTestId('album-facts').textContent()).toMatch(
      /^(\d{4} · )?\d+ songs?$/,
    );
    expect(await albumPage.locator('img[alt^="Cover of"]').count()).toBe(1);
    const albumRows = albumPage.getByTestId('song-row');
    await albumRows.first().waitFor();
    const firstSong = (await albumRows.first().textContent()) ?? '';
    await albumPage.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    const player = page.locator('[data-route="/PlaySongPage"]');
    // The row's text holds more than the song's name, hence the containment test. The fallback is
    // `?` because an empty string is contained in any text and would pass without a name.
    await expect
      .poll(async () =>
        firstSong.includes((await player.getByTestId('song-name').textContent()) ?? '?'),
      )
      .toBe(true);
    // Stops at the album page, which the Shuffle step below still needs.
    await back(page, 2);
    // "Shuffle" lights the player's shuffle button
    await albumPage.getByRole('button', { name: 'Shuffle', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    await expect
      .poll(() => player.getByRole('button', { name: 'Shuffle' }).getAttribute('aria-pressed'))
      .toBe('true');
    await back(page, 2);
    await back(page);

    // "see all >>" of the new songs lists the 60 newest
    await page.getByTestId('home-page').evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: 'see all >>' }).first().click();
    await page.locator('[data-route="/AllNewSongsPage"]').getByTestId('song-row').first().waitFor();
    expect(await page.locator('[data-route="/AllNewSongsPage"] h1').textContent()).toBe(
      'New Releases',
    );
    await back(page);

    expect(errors.messages).toEqual([]);
  });

  it('lists all singers and jumps by letter without animation', async () => {
    const page = await openHome(412, 915);
    await page.getByTestId('singer-strip').waitFor();
    await expect
      .poll(() => page.getByTestId('singer-strip').locator('button').count())
      .toBeGreaterThan(0);
    // the full list arrives with the strip's third request
    await page.waitForLoadState('networkidle');
    // The second button of this name belongs to the singers; the first one opens the new songs.
    await page.getByRole('button', { name: 'see all >>' }).nth(1).click();
    const rows = page.getByTestId('singer-row');
    await rows.first().waitFor();

    const names = await rows.allTextContents();
    const upper = names.map((n) => n.toUpperCase());
    // Compares upper-case forms by character code, without regard to locale. In the raw names a
    // lower-case `abba` would come after `Beck`; as `ABBA` it comes before `BECK`.
    expect([...upper].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(upper);

    // a letter that some later singer starts with
    // the letter of a singer in the middle of the list
    const letter = upper
      .map((n) => n[0])
      .filter((c) => c !== undefined && c >= 'A' && c <= 'Z')
      .at(Math.floor(upper.length / 2)) as string;
    // The jump should land on the first singer with that letter, who may stand before the one the
    // letter was taken from. `names` and `upper` share their indexes, so the original spelling can
    // be looked up.
    const expected = names[upper.findIndex((n) => n.startsWith(letter))];
    await page
      .getByTestId('letter-index')
      .getByRole('button', { name: letter, exact: true })
      .click();
    // no animation: the row is in place at once
    const list = page.getByTestId('singer-list');
    // Bounding boxes are measured from the window, so the list's own top is taken off below to get
    // the row's place within the list.
    const listTop = (await list.boundingBox())?.y ?? 0;
    const target = rows.filter({ hasText: expected as string }).first();
    // Read once, without polling. A smooth scroll would still be on its way here, and the offset
    // check would fail.
    const scrollTop = await list.evaluate((el) => el.scrollTop);
    const maxScroll = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(scrollTop).toBeGreaterThan(0);
    const offset = ((await target.boundingBox())?.y ?? 0) - listTop;
    // A precision of 0 allows less than half a pixel either side of 15. At the very end of the
    // scroll range the list cannot bring the row that far up, so only its visibility is checked
    // there.
    if (scrollTop < maxScroll) expect(offset).toBeCloseTo(15, 0);
    // near the end the list stops at its last row, with the singer on screen
    else expect(await target.isVisible()).toBe(true);
    expect(
      await page
        .getByTestId('letter-index')
        .getByRole('button', { name: letter })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    await target.click();
    await expect.poll(() => topRoute(page)).toBe('/SingerPage');
  });

  it('lays the singer page out anew when the device turns, without another request', async () => {
    const page = await openHome(412, 915);
    // Counts album requests from before the singer is opened until after the turn. Exactly one may
    // appear, so the wide layout has to be drawn from the data already loaded.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('GetAlbumsBySingerId')) requests.push(r.url());
    });
    await page.getByTestId('singer-strip').locator('button').first().click();
    await page.locator('[data-route="/SingerPage"]').getByTestId('album-card').first().waitFor();
    const singerPage = page.locator('[data-route="/SingerPage"]');
    expect(await singerPage.getByText('Albums', { exact: true }).count()).toBe(1);
    // the singer's songs follow the albums
    await singerPage.getByTestId('singer-songs').getByTestId('song-row').first().waitFor();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('singer-landscape').waitFor();
    // The `Albums` heading exists only in the upright layout, so its absence shows that the old
    // layout was replaced and not merely covered.
    expect(await singerPage.getByText('Albums', { exact: true }).count()).toBe(0);
    expect(requests).toHaveLength(1);
  });

  it('advances the new songs carousel by itself', { timeout: 30_000 }, async () => {
    const page = await openHome(412, 915);
    await page.getByTestId('new-song-carousel').waitFor();
    // A function and not a value, so that each poll looks at the slides again. It answers -1 while
    // no slide is marked as selected.
    const selected = () =>
      page
        .getByTestId('new-song-page')
        .evaluateAll((slides) =>
          slides.findIndex((s) => s.getAttribute('data-selected') === 'true'),
        );
    expect(await selected()).toBe(0);
    // Nothing touches the page in between, so only the carousel itself can move on. The test's
    // limit of 30 s leaves time for opening the page on top of these 20 s.
    await expect.poll(selected, { timeout: 20_000, interval: 500 }).toBe(1);
  });
});
