/*
 * Drives the app in a browser and compares what it shows with what the catalogue service holds:
 * first for favourites, then for the song options sheet, and last for a dialog's backdrop over the
 * navigation. Tests sign in a listener, open the shell with that token, act through the page and,
 * where stored state matters, ask the service directly with the same token. A fault can be set on
 * one service path to make a request fail on purpose. The browser contexts gather in one shared
 * array and are closed together at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { closeBrowser } from '../support/browser.ts';
import { API_KEY, faultSwitch, signIn } from '../support/catalog-service.ts';
import { chooseTab, openSignedIn, selectTab, topRoute } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');
const faults = faultSwitch(serviceUrl);

const ADD = '/api/PlayList/AddToPlayList';
const LIST = '/api/PlayList/GetPlayListOfCurrentUser';
const REMOVE = '/api/PlayList/RemoveFromPlayList';

// A fault that a test sets but never uses up, say because it failed early, would otherwise hit the
// next test. Returning the call lets vitest wait for it.
afterEach(() => faults.clearFaults());

/** A new listener of its own, so that favourites of one test never show in another. */
async function listener(): Promise<string> {
  // The random part keeps two addresses apart even when both are made within the same millisecond.
  return signIn(serviceUrl, mailboxUrl, `fav-${Date.now()}-${Math.random()}@example.com`);
}

/**
 * Leaving the body out makes this a GET, giving one makes it a POST. An error status does not
 * reject the promise, so a caller that cares has to look at `ok`.
 */
const service = (token: string, path: string, body?: unknown) =>
  fetch(new URL(path, serviceUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: API_KEY,
      authorization: `Bearer ${token}`,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/**
 * Reads the list around the page, so that a wrong heart or row on screen cannot hide what is
 * really stored.
 */
async function favouriteIds(token: string): Promise<number[]> {
  const answer = (await (await service(token, LIST)).json()) as {
    data: { musics: { id: number }[] };
  };
  return answer.data.musics.map((song) => song.id);
}

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const sizes = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

const contexts: BrowserContext[] = [];
afterAll(async () => {
  // `splice(0)` empties the shared array while handing over its contents. The contexts are closed
  // before the browser that they live in.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await closeBrowser();
});

/** The home tab of `token`'s listener; console errors other than `ignore` are collected. */
async function openShell(token: string, ignore: RegExp[] = [], size = PHONE) {
  const opened = await openSignedIn(appUrl, token, contexts, ignore);
  await opened.page.setViewportSize(size);
  await opened.page.getByTestId('new-song-carousel').waitFor();
  return opened;
}

const player = (page: Page) => page.locator('[data-route="/PlaySongPage"]');
const favourites = (page: Page) => page.locator('[data-route="/PlaylistPage"]');

/** Opens the player from the first card of the new-song carousel; answers the song's name. */
async function playFirstNewSong(page: Page): Promise<string> {
  const card = page.locator('[data-testid="new-song-page"] [role="button"]').first();
  // Read before the click, because the player is compared with this name afterwards.
  const name = (await card.getByTestId('new-song-name').textContent()) ?? '';
  // The carousel moves by itself, and a mouse click would first wait for the card to hold still. A
  // click raised on the element does not depend on where the slide is.
  await card.evaluate((element) => (element as HTMLElement).click());
  await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
  await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(name);
  return name;
}

async function openFavourites(page: Page): Promise<void> {
  await selectTab(page, 'Library');
  await page
    .locator('[data-page-key="SongPage"]')
    .getByRole('button', { name: 'Playlist' })
    .click();
  await expect.poll(() => topRoute(page)).toBe('/PlaylistPage');
}

describe('favourites that tell the truth', () => {
  it('a failed change says so, and the heart ends as the service holds the song', async () => {
    const token = await listener();
    // The browser logs a failed response as a console error. Only the expected 500 is let through,
    // so the check at the end still catches other errors.
    const { page, errors } = await openShell(token, [/status of 500/]);
    await playFirstNewSong(page);
    // The button's accessible name carries its state, so waiting for "Remove from favourites"
    // means waiting for the filled heart.
    const heart = (name: string) => player(page).getByRole('button', { name });
    // The stand-in stores the song and then answers 500, as when an answer is lost on the way.
    await faults.setFault(ADD, { status: 500, times: 1 });
    await heart('Add to favourites').click();
    await page.getByText("Couldn't add the song to your playlist. Please try again.").waitFor();
    // One read is enough here: the message appears only after the answer, and the song was stored
    // before that. The list holds 1 song although the add "failed", so the heart must end filled.
    expect(await favouriteIds(token)).toHaveLength(1);
    await heart('Remove from favourites').waitFor();

    // The same in the other direction: the song is gone before the 500 arrives, so the list is
    // empty and the heart must end empty.
    await faults.setFault(REMOVE, { status: 500, times: 1 });
    await heart('Remove from favourites').click();
    await page
      .getByText("Couldn't remove the song from your playlist. Please try again.")
      .waitFor();
    expect(await favouriteIds(token)).toEqual([]);
    await heart('Add to favourites').waitFor();

    await heart('Add to favourites').click();
    await heart('Remove from favourites').waitFor();
    // Both faults were used up, so this add succeeds. It is polled because no message marks the
    // moment the service has stored the song.
    await expect.poll(() => favouriteIds(token)).toHaveLength(1);
    expect(errors.messages).toEqual([]);
  });

  it('lists an empty playlist as such, a failed one as an error with a retry', async () => {
    const token = await listener();
    const { page, errors } = await openShell(token, [/status of 503/]);
    // Set after the shell has opened, so that earlier requests cannot use up the one failure. The
    // retry then gets the real answer, which is empty for a new listener.
    await faults.setFault(LIST, { status: 503, times: 1 });
    await openFavourites(page);
    await favourites(page).getByText('Error').waitFor();
    await favourites(page).getByRole('button', { name: 'Try again' }).click();
    await favourites(page).getByText('No songs in your playlist yet').waitFor();
    expect(errors.messages).toEqual([]);
  });

  it('removing song B on the page keeps the heart of song A, added on another device, filled', async () => {
    const token = await listener();
    // Two favourites added elsewhere: this device's own list knows neither.
    for (const id of [1, 2])
      expect((await service(token, ADD, { musicId: id, apiKey: API_KEY })).ok).toBe(true);
    const { page } = await openShell(token);
    await openFavourites(page);
    const rows = favourites(page).locator('li');
    await expect.poll(() => rows.count()).toBe(2);
    // Row order decides which song is A and which is B. The press on `nth(1)` below removes the
    // second row, so of the ids 1 and 2 only 1 may be left.
    const [nameA, nameB] = await rows.allTextContents();
    await favourites(page)
      .getByRole('button', { name: /^Remove .* from the playlist$/ })
      .nth(1)
      .click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toBe(nameA);
    // With two equal names, the comparison above could not tell which of the rows had stayed.
    expect(nameB).not.toBe(nameA);
    expect(await favouriteIds(token)).toEqual([1]);
    await rows.first().locator('button').first().click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    await player(page).getByRole('button', { name: 'Remove from favourites' }).waitFor();
  });
});

describe('the song options sheet', () => {
  /** A listener with one song in the history, the library tab open on it. */
  async function withHistory(size = PHONE): Promise<{ page: Page; token: string; name: string }> {
    const token = await listener();
    const { page } = await openShell(token, [], size);
    const name = await playFirstNewSong(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await selectTab(page, 'Library');
    // The listener is new, so the first row can only be the song just played. Callers rely on that
    // when they open the first "More" button.
    await page.locator('[data-page-key="SongPage"]').getByTestId('recent-row').first().waitFor();
    return { page, token, name };
  }
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Song options' });
  const openSheet = async (page: Page) => {
    await page
      .locator('[data-page-key="SongPage"]')
      .getByRole('button', { name: 'More' })
      .first()
      .click();
    await sheet(page).waitFor();
  };

  it.each(sizes)(
    'adds the song to the favourites, closes on Escape and on a tap outside (%s)',
    async (_name, size) => {
      const { page, token } = await withHistory(size);
      await openSheet(page);
      await page.keyboard.press('Escape');
      // Waiting until the sheet has left the page matters, or the next `openSheet` could take the
      // closing sheet for a new one.
      await sheet(page).waitFor({ state: 'detached' });
      await openSheet(page);
      // A point near the top edge, inside both window sizes, where the backdrop is expected and
      // not the sheet.
      await page.mouse.click(200, 40);
      await sheet(page).waitFor({ state: 'detached' });
      await openSheet(page);
      await sheet(page).getByRole('button', { name: 'Add to playlist' }).click();
      await page.getByText('Added to your playlist.').waitFor();
      await expect.poll(() => favouriteIds(token)).toHaveLength(1);
    },
  );

  it('goes to the singer of the song', async () => {
    const { page, name } = await withHistory();
    const row = page.locator('[data-page-key="SongPage"]').getByTestId('recent-row').first();
    // The row's text is the name followed directly by the singer: for the name "Abc" and the row
    // "AbcXyz" this leaves "Xyz".
    const singer = ((await row.textContent()) ?? '').slice(name.length);
    // Every text contains the empty string, so without this check the last expectation could pass
    // without proving anything.
    expect(singer.length).toBeGreaterThan(0);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Go to Artist' }).click();
    await expect.poll(() => topRoute(page)).toBe('/SingerPage');
    await expect
      .poll(() => page.locator('[data-route="/SingerPage"]').textContent())
      .toContain(singer);
  });
});

describe('modal backdrops and the navigation button', () => {
  it.each(sizes)(
    'lies under the report dialog, which counts what the relay accepts (%s)',
    async (_name, size) => {
      const { page } = await openShell(await listener(), [], size);
      await chooseTab(page, 'Profile');
      await page.locator('[data-page-key="ProfilePage"]').getByText('report').click();
      const dialog = page.getByRole('dialog', { name: 'Report a problem' });
      await dialog.waitFor();
      await dialog.getByText('0 / 10000').waitFor();
      // The floating menu's button on phones, the side rail's first entry in wider windows.
      const toggle = page.locator('nav[aria-label="Main"] button').first();
      const box = await toggle.boundingBox();
      // The box is null when the button is not visible. The cast below is sound only after this
      // check.
      expect(box).not.toBeNull();
      const { x, y, width, height } = box as {
        x: number;
        y: number;
        width: number;
        height: number;
      };
      // Asks the page what lies topmost at the button's centre: a box at x 10 with width 40 is
      // probed at 30. An element outside any `nav` gives false. A point outside the window finds
      // no element and gives true, so the test then fails instead of passing by accident.
      const onTop = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px as number, py as number)?.closest('nav') !== null,
        [x + width / 2, y + height / 2],
      );
      expect(onTop).toBe(false);
    },
  );
});
