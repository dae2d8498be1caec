/*
 * Checks downloaded songs, with and without a network, and measures how pages are laid out in
 * wide, phone and landscape windows. The helpers build on each other: `openHome` leaves the page
 * where `openCategory` starts, `playFirstOfCategory` goes on to the player, and `downloadOnPlayer`
 * needs the player open. Downloads live in the browser context, so each test begins with none
 * although all of them share one account. Layout is judged by bounding boxes in pixels and not by
 * style rules.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import { signIn } from '../support/catalog-service.ts';
import { selectTab, topRoute } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');
// Offline, pictures and the service's requests fail by design.
const IGNORED = [/Failed to load resource/, /net::ERR_/, /^🚨 /];

let token: string;
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `downloads-${Date.now()}@example.com`);
});
afterAll(closeBrowser);

/**
 * Pages underneath stay in the document, so names and buttons of the player are looked up inside
 * its own route.
 */
const player = (page: Page) => page.locator('[data-route="/PlaySongPage"]');

async function openHome(width: number, height: number): Promise<Page> {
  const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await page.getByTestId('new-song-carousel').waitFor();
  return page;
}

/** Opens the first category. */
async function openCategory(page: Page): Promise<void> {
  const strip = page.getByTestId('category-strip');
  await strip.scrollIntoViewIfNeeded();
  await strip.getByRole('button').first().click();
  await page.getByTestId('song-row').first().waitFor();
}

/**
 * Opens the player on the first song of the first category (other journeys rename the newest
 * songs meanwhile); answers its name and singer.
 */
async function playFirstOfCategory(page: Page): Promise<{ name: string; singer: string }> {
  await openCategory(page);
  await page.getByTestId('song-row').first().click();
  await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
  // The route can be on top before the song's name is filled in. `toBeTruthy` rejects null and
  // empty text, so the polling goes on until there is a name to return.
  await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBeTruthy();
  return {
    name: (await player(page).getByTestId('song-name').textContent()) ?? '',
    singer: (await player(page).getByTestId('singer-name').textContent()) ?? '',
  };
}

/** Downloads the song on the player and waits for the button's confirmation. */
async function downloadOnPlayer(page: Page): Promise<void> {
  await player(page).getByRole('button', { name: 'Download' }).first().click();
  // Limited to messages that begin with `Download `, so that an unrelated status text is not
  // picked up. The query runs again on each poll, which passes over an earlier message of that
  // kind.
  const message = () =>
    page
      .getByRole('status')
      .filter({ hasText: /^Download / })
      .textContent();
  // Compared exactly, including the space the app puts before the full stop.
  await expect.poll(message, { timeout: 20_000 }).toBe('Download Successfully .');
}

/** What the lock screen and the system controls see. */
const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
  }));

/**
 * Throws when the element has no box, so callers can calculate with the result without handling
 * null. The coordinates are relative to the window.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
};

describe('listening offline', () => {
  it('a download plays from the offline page, and a lost network is told quietly', async () => {
    const page = await openHome(412, 915);
    const errors = collectConsoleErrors(page, IGNORED);
    const song = await playFirstOfCategory(page);
    await downloadOnPlayer(page);
    // Stored, the file is measured whole for volume levelling.
    const readings = () =>
      page.evaluate(
        () =>
          (JSON.parse(JSON.parse(localStorage.getItem('songLoudness') ?? '"[]"')) as unknown[])
            .length,
      );
    await expect.poll(readings).toBe(1);

    // Losing the network inside the app: a notice, and the song that plays keeps playing.
    const notice = page.getByTestId('connectivity-notice');
    await page.context().setOffline(true);
    await expect
      .poll(() => notice.textContent())
      .toBe('No connection. Downloaded songs still play.');
    // The system's view of the player is read as well, because the notice alone would not show
    // that the sound goes on.
    await expect.poll(() => session(page)).toEqual({ title: song.name, state: 'playing' });
    await page.context().setOffline(false);
    // The notice stays in the document when it is hidden, so its `data-visible` attribute is
    // checked and not its presence.
    await expect.poll(() => notice.getAttribute('data-visible')).toBe('false');

    // Started without a network: the offline page leads to the downloads, which play.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('No Internet Connection').waitFor();
    await page.getByRole('button', { name: 'Play downloaded songs' }).click();
    await expect.poll(() => topRoute(page)).toBe('/DownloadPage');
    const row = page.getByTestId('download-row').filter({ hasText: song.name }).first();
    // `textContent` joins the name and the singer without a space, since they sit in separate
    // elements of the title.
    expect(await row.getByTestId('download-title').textContent()).toBe(
      `${song.name}${song.singer}`,
    );
    // Minutes without padding and seconds in two digits, such as `3:05`.
    expect(await row.getByTestId('download-length').textContent()).toMatch(/^\d+:\d\d$/);
    await row.getByRole('button').first().click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    // Started while offline, so the sound can come only from the stored file. The longer limit
    // leaves time for loading it.
    await expect
      .poll(() => session(page), { timeout: 15_000 })
      .toEqual({ title: song.name, state: 'playing' });
    expect(errors.messages).toEqual([]);
    await page.context().close();
  });

  it('deletes a download after asking, and says how much room downloads take', async () => {
    const page = await openHome(412, 915);
    const song = await playFirstOfCategory(page);
    await downloadOnPlayer(page);
    // Back over the category to the home page, because the Library tab belongs to the shell
    // underneath.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/CategorySongPage');
    await page.goBack();
    await selectTab(page, 'Library');
    await page.getByRole('button', { name: 'Downloads' }).click();
    const downloads = page.locator('[data-route="/DownloadPage"]');
    await downloads.getByTestId('download-row').first().waitFor();
    // For example `Downloads use 3.4 MB · 12 GB free`. Terabytes are accepted for the free space
    // only.
    expect(await downloads.getByTestId('download-storage').textContent()).toMatch(
      /^Downloads use [\d.]+ [KMG]B · [\d.]+ [KMGT]B free$/,
    );
    await downloads.getByRole('button', { name: `Delete ${song.name}` }).click();
    // Searched inside the alert, because role names match by substring: a plain `Delete` would
    // also find the row's `Delete` button with the song's name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // This text belongs to an empty list, so it also shows that the deleted song was the only
    // download.
    await downloads.getByText('No audio files found in the Music folder').waitFor();
    await page.context().close();
  });
});

describe('two songs of one name', () => {
  it('both stay downloaded, each with its singer, and each plays as itself', async () => {
    // The demo catalog's one pair of songs that share a title, both in "Ambient".
    const page = await openHome(1280, 1000);
    const strip = page.getByTestId('category-strip');
    await strip.scrollIntoViewIfNeeded();
    await strip.getByRole('button', { name: 'Ambient' }).click();
    const twins = page.getByTestId('song-row').filter({ hasText: 'Bright Meadow' });
    await expect.poll(() => twins.count()).toBe(2);
    const singers: string[] = [];
    // Each round has to end on the category page again, where the second row can be found by its
    // index.
    for (const index of [0, 1]) {
      await twins.nth(index).click();
      await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
      await expect
        .poll(() => player(page).getByTestId('song-name').textContent())
        .toBe('Bright Meadow');
      singers.push((await player(page).getByTestId('singer-name').textContent()) ?? '');
      await downloadOnPlayer(page);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/CategorySongPage');
    }
    // Two different singers prove that two songs were opened and not the same one twice.
    expect(new Set(singers).size).toBe(2);

    await page.goBack();
    await selectTab(page, 'Library');
    await page.getByRole('button', { name: 'Downloads' }).click();
    const downloads = page.locator('[data-route="/DownloadPage"]');
    // Both sides are sorted, so the order of the downloads list does not matter. If the second
    // download had replaced the first, one title would be missing here.
    await expect
      .poll(async () => (await downloads.getByTestId('download-title').allTextContents()).sort())
      .toEqual(singers.map((singer) => `Bright Meadow${singer}`).sort());
    for (const singer of singers) {
      // The rows share the song's name, so only the singer tells them apart.
      const row = downloads.getByTestId('download-row').filter({ hasText: singer });
      await row.getByRole('button').first().click();
      await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
      // The title would be the same for either file; the singer shows that the right one was
      // opened.
      await expect.poll(() => player(page).getByTestId('singer-name').textContent()).toBe(singer);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/DownloadPage');
    }
    await page.context().close();
  });
});

describe('wide windows and landscape', () => {
  it('over 1100 px: a readable column, dense rows and square covers', async () => {
    const page = await openHome(1600, 900);
    // A song has to have been played before the home page shows the mini player that is measured
    // below.
    await playFirstOfCategory(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/CategorySongPage');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    // The mini player's cover is a square inside its bar.
    const bar = await box(page, '[data-testid="mini-playing-container"]');
    const cover = await box(page, '[data-testid="mini-playing-container"] [data-image-state]');
    // A precision of 0 lets the two sides differ by less than half a pixel, which absorbs rounding
    // in the layout.
    expect(cover.width).toBeCloseTo(cover.height, 0);
    // Both edges are compared, so a square cover that sticks out above or below the bar fails too.
    expect(cover.y).toBeGreaterThanOrEqual(bar.y);
    expect(cover.y + cover.height).toBeLessThanOrEqual(bar.y + bar.height);

    // The newest albums keep square covers.
    const album = await box(page, '[data-testid="new-album-tile"] [data-image-state]');
    expect(album.width).toBeCloseTo(album.height, 0);

    // A category's rows: at most the readable width, centred, and dense.
    await openCategory(page);
    const list = await box(page, '[data-testid="song-list"]');
    expect(list.width).toBeLessThanOrEqual(960);
    // The middle of the list has to lie within 2 px of 800, half of the 1600 px window. A list 960
    // px wide starting at 320 has its middle at 320 + 480 = 800.
    expect(Math.abs(list.x + list.width / 2 - 800)).toBeLessThanOrEqual(2);
    const rows = page.getByTestId('song-row');
    const first = await rows.nth(0).boundingBox();
    const second = await rows.nth(1).boundingBox();
    // The distance between the tops of two neighbouring rows covers a row's height and any gap
    // after it.
    expect((second?.y ?? 0) - (first?.y ?? 0)).toBeLessThanOrEqual(64);
    await page.context().close();
  });

  it('a phone keeps its layout: rows across the screen at their full height', async () => {
    const page = await openHome(412, 915);
    await openCategory(page);
    const list = await box(page, '[data-testid="song-list"]');
    // The list fills the phone's 412 px except for 32, which makes 380.
    expect(list.width).toBe(412 - 32);
    const rows = page.getByTestId('song-row');
    const first = await rows.nth(0).boundingBox();
    const second = await rows.nth(1).boundingBox();
    // The counterpart of the 64 px limit in wide windows: on a phone the rows must not take on the
    // dense spacing.
    expect((second?.y ?? 0) - (first?.y ?? 0)).toBeGreaterThan(80);
    await page.context().close();
  });

  it('the landscape library keeps the favourites and the downloads in reach', async () => {
    const page = await openHome(915, 412);
    await selectTab(page, 'Library');
    const library = page.getByTestId('song-page');
    const playlist = await library.getByRole('button', { name: 'Playlist' }).boundingBox();
    const downloads = await library.getByRole('button', { name: 'Downloads' }).boundingBox();
    // Equal tops mean that the two cards stand side by side and not one below the other.
    expect(playlist?.y).toBe(downloads?.y);
    // The cards must end above the middle of the 412 px high window, at 206. If the Playlist card
    // has no box, the fallback gives 412 + 0 and the check fails.
    expect((playlist?.y ?? 412) + (playlist?.height ?? 0)).toBeLessThan(412 / 2);
    await library.getByRole('button', { name: 'Downloads' }).click();
    await expect.poll(() => topRoute(page)).toBe('/DownloadPage');
    await page.context().close();
  });
});
