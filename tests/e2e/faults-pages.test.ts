/*
 * Drives the app in a real browser while chosen API paths answer badly or the network is cut, and
 * checks what search, singer, category, mini player and favourites screens show. One account is
 * signed in before the tests, and its token is shared through openShell. Tests that use setFault
 * do so before the page asks for that path, assert the failure, then call clearFaults and repeat
 * the action to prove recovery. Faults and browser contexts outlive a test body, so afterEach
 * removes both, even when an assertion has failed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import type { Fault } from '../support/catalog-service.ts';
import { faultSwitch, API_KEY, signIn } from '../support/catalog-service.ts';
import { openSignedIn, searchTab, selectTab, typeSearch } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const { setFault, clearFaults } = faultSwitch(serviceUrl);
const mailboxUrl = inject('mailboxUrl');
const LOAD_ERROR = "Can't load data. Please try again later !!!";
/**
 * Handed to the console collector as messages to leave out, since the failures provoked here make
 * the browser log notes of its own. Each test ends by expecting an empty message list, so a
 * pattern that is too broad would hide real errors.
 */
const IGNORED = [/Failed to load resource/, /net::ERR_/, /^🚨 /];

let token: string;
const contexts: BrowserContext[] = [];
/**
 * Reads token when called, not when defined; the variable has no value until beforeAll has run.
 */
const openShell = () => openSignedIn(appUrl, token, contexts, IGNORED);
const search = (page: Page, text: string) => typeSearch(page, text, 40);
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `pages-${Date.now()}@example.com`);
});
afterEach(async () => {
  await clearFaults();
  // splice(0) empties the shared array while handing over its elements, so a context closed after
  // one test is not closed again after the next.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await clearFaults();
  await closeBrowser();
});

/**
 * The 201 row is a success code, yet the pages must treat it as a failure just like the 500.
 */
const FAULTS: { kind: string; fault: Fault }[] = [
  { kind: 'status 500', fault: { status: 500 } },
  { kind: 'status 201', fault: { status: 201 } },
  { kind: 'a cut JSON body', fault: { body: 'malformed' } },
  { kind: 'members of the wrong type', fault: { body: 'mistyped' } },
];

describe('search page', () => {
  it.each(FAULTS)(
    '$kind: both result lists say "Something went wrong", then search again',
    async ({ fault }) => {
      // Songs and albums are fetched from separate paths, so both need the fault. That gives one
      // message per list, hence the count of 2 below.
      await setFault('/api/Music/GetAll', fault);
      await setFault('/api/Album/GetAll', fault);
      const { page, errors } = await openShell();
      await selectTab(page, 'Search');
      await search(page, 'ra');
      await expect
        .poll(() => searchTab(page).getByText('Something went wrong', { exact: true }).count(), {
          timeout: 30_000,
        })
        .toBe(2);
      // count() reads the page at once without waiting, so this zero means something only after
      // the poll has seen both lists settle.
      expect(await searchTab(page).getByTestId('song-result').count()).toBe(0);

      await clearFaults();
      // The text differs from the first search, so the rows that appear belong to a new query.
      await search(page, 'ar');
      await expect
        .poll(() => searchTab(page).getByTestId('song-result').count(), { timeout: 30_000 })
        .toBeGreaterThan(0);
      // Without exact, getByText matches substrings in any letter case, which makes this check for
      // leftovers stricter than the earlier one.
      expect(await searchTab(page).getByText('Something went wrong').count()).toBe(0);
      expect(errors.messages).toEqual([]);
    },
  );

  it('offline: "Something went wrong"; back online: results', async () => {
    const { page, errors } = await openShell();
    await selectTab(page, 'Search');
    // Goes offline only after the shell and the search tab are open, because the page itself could
    // not load without a network.
    await page.context().setOffline(true);
    await search(page, 'ra');
    await expect
      .poll(() => searchTab(page).getByText('Something went wrong', { exact: true }).count(), {
        timeout: 30_000,
      })
      .toBe(2);
    // Going offline must not throw the listener out of the page they are on.
    expect(await searchTab(page).getAttribute('data-active')).toBe('true');

    await page.context().setOffline(false);
    await search(page, 'ar');
    await expect
      .poll(() => searchTab(page).getByTestId('song-result').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    expect(errors.messages).toEqual([]);
  });
});

describe('pages opened from the home page', () => {
  it.each(FAULTS)(
    '$kind: the singer page says it cannot load, and loads once the service does',
    async ({ fault }) => {
      // Every singer's albums fail: which singer the strip shows first is the catalog's choice.
      const singers = (await (
        await fetch(new URL('/api/Singer/GetAll', serviceUrl), { headers: { apikey: API_KEY } })
      ).json()) as { data: { id: number }[] };
      // The id is part of the path, so one fault covers one singer: ids 3 and 7 need two calls.
      // The singer list itself keeps working, as the strip must have buttons to click.
      for (const singer of singers.data) {
        await setFault(`/api/Album/GetAlbumsBySingerId/${singer.id}`, fault);
      }
      const { page, errors } = await openShell();
      const strip = page.getByTestId('singer-strip').locator('button');
      await strip.first().waitFor();
      await strip.first().click();
      // The message is looked up inside this route because the home page's album section uses the
      // same sentence for its own failure.
      const singerPage = page.locator('[data-route="/SingerPage"]');
      await singerPage.getByText(LOAD_ERROR).waitFor({ timeout: 30_000 });
      expect(await singerPage.getByTestId('album-card').count()).toBe(0);

      await clearFaults();
      // Recovery is tested by leaving and reopening the page. The strip locator is resolved again
      // on each use, so it still works after going back.
      await page.goBack();
      await strip.first().click();
      await page.locator('[data-route="/SingerPage"]').getByTestId('album-card').first().waitFor();
      expect(errors.messages).toEqual([]);
    },
  );

  it.each(FAULTS)(
    '$kind: a category says it has no songs, and lists them once the service does',
    async ({ fault }) => {
      const categories = (await (
        await fetch(new URL('/api/Category/GetAll', serviceUrl), {
          headers: { apikey: API_KEY, authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { id: number }[] };
      for (const category of categories.data) {
        await setFault(`/api/Category/GetOneCategory/${category.id}`, fault);
      }
      const { page, errors } = await openShell();
      const tile = page.getByTestId('category-strip').locator('button').first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const route = page.locator('[data-route="/CategorySongPage"]');
      // A failed request reads the same as an empty category here, so only the rows found after
      // clearFaults show that the category does have songs.
      await route.getByText('No songs found in this category').waitFor({ timeout: 30_000 });

      await clearFaults();
      await page.goBack();
      await tile.click();
      await page
        .locator('[data-route="/CategorySongPage"]')
        .getByTestId('song-row')
        .first()
        .waitFor();
      expect(errors.messages).toEqual([]);
    },
  );
});

describe('the mini player without a network', () => {
  it('keeps showing the last song and skips through the list offline', async () => {
    const { page, errors } = await openShell();
    const newest = page.getByTestId('new-song-page').first();
    // Playing a song opens the full player, and going back from it brings up the mini player that
    // the rest of the test uses.
    await newest.locator('[role="button"]').first().click();
    await page.getByTestId('play-song-page').waitFor();
    await page.goBack();
    const bar = page.getByTestId('mini-playing-container');
    await bar.waitFor();
    const before = await bar.textContent();

    // The list is loaded by now, so the next song's details have to come from what the page
    // already holds.
    await page.context().setOffline(true);
    await bar.locator('button[aria-label="Next"]').click();
    // Any change from the text noted before the click passes; no particular title is expected.
    await expect.poll(() => bar.textContent()).not.toBe(before);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    await page.context().setOffline(false);
    expect(errors.messages).toEqual([]);
  });
});

describe('favourites when the service misbehaves', () => {
  const LIST = '/api/PlayList/GetPlayListOfCurrentUser';
  const playlistRoute = (page: Page) => page.locator('[data-route="/PlaylistPage"]');
  // Looks for items inside the named list, so the count is 0 both when the list is empty and when
  // it is not rendered at all.
  const rows = (page: Page) =>
    playlistRoute(page).getByRole('list', { name: 'Playlist songs' }).getByRole('listitem');

  /** The player's playlist control opens the page (the library's card needs a history). */
  async function openPlaylist(page: Page): Promise<void> {
    // Starts a song only if the player is not in the page yet, so the helper can be called from
    // either state.
    if ((await page.getByTestId('play-song-page').count()) === 0) {
      await page.getByTestId('new-song-page').first().locator('[role="button"]').first().click();
      await page.getByTestId('play-song-page').waitFor();
    }
    await page
      .locator('[data-route="/PlaySongPage"]')
      .getByRole('button', { name: 'Playlist', exact: true })
      .first()
      .click();
    await playlistRoute(page).waitFor();
  }

  it.each(FAULTS)('$kind on the list: "Error" with a retry, then the songs', async ({ fault }) => {
    // Gives each row of the table its own account, so exactly one favourite is expected later. The
    // random part guards against equal timestamps: 0.k3x9ab in base 36 contributes k3x9.
    const email = `favourites-${Date.now()}-${Math.random().toString(36).slice(2, 6)}@example.com`;
    const own = await signIn(serviceUrl, mailboxUrl, email);
    // Adds the favourite directly through the API, before the list is broken, so that the retry
    // has one song to find.
    const added = await fetch(new URL('/api/PlayList/AddToPlayList', serviceUrl), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: API_KEY,
        authorization: `Bearer ${own}`,
      },
      body: JSON.stringify({ musicId: 1, apiKey: API_KEY }),
    });
    expect(added.status).toBe(200);
    await setFault(LIST, fault);
    // Built by hand because openShell signs in with the shared token. The context must then be
    // pushed to contexts here, or afterEach would not close it.
    const context = await newContext(appUrl, { isAgreed: true, accessToken: own });
    contexts.push(context);
    const page = await context.newPage();
    // Attached before the first navigation so that messages logged during start-up are caught too.
    const errors = collectConsoleErrors(page, IGNORED);
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await openPlaylist(page);
    await playlistRoute(page).getByText('Error', { exact: true }).waitFor();
    expect(await rows(page).count()).toBe(0);

    await clearFaults();
    // Retries in place without reloading, so the fault has to be cleared before the click.
    await playlistRoute(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await playlistRoute(page).getByText('Error', { exact: true }).count()).toBe(0);
    expect(errors.messages).toEqual([]);
  });

  it('adding while the service cannot be reached: a message says so and the heart stays empty', async () => {
    const { page, errors } = await openShell();
    // Aborts the request inside the browser, so it never reaches the service and no fault is
    // needed there.
    await page.route('**/api/PlayList/AddToPlayList', (route) => route.abort());
    const newest = page.getByTestId('new-song-page').first();
    await newest.locator('[role="button"]').first().click();
    await page.getByTestId('play-song-page').waitFor();
    const player = page.locator('[data-route="/PlaySongPage"]');
    await player.getByRole('button', { name: 'Add to favourites' }).first().click();
    await page.getByText("Couldn't add the song to your playlist. Please try again.").waitFor();
    await player.getByRole('button', { name: 'Add to favourites' }).first().waitFor();
    // A missing key gives null and is read as an empty list, so both "never written" and "written
    // as []" pass.
    const ids = await page.evaluate(() => localStorage.getItem('playlistIDs'));
    expect(JSON.parse(ids ?? '[]') as string[]).toEqual([]);
    expect(errors.messages).toEqual([]);
  });
});
