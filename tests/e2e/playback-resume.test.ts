/*
 * Checks that the last song, its position and the history outlive the page that played them. One
 * test reloads the page within a running context; the other kills the whole browser and starts it
 * again on the same profile folder. Both note the song's name and follow the player's own clock
 * before the break, then look at the mini player afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newContext, readPreferences } from '../support/browser.ts';
import { signIn } from '../support/catalog-service.ts';
import {
  firstContext,
  endLiveChromiums,
  killChromium,
  startChromium,
  scratchFolder,
  startSignedInChromium,
} from '../support/live-chromium.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

let token: string;
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `resume-${Date.now()}@example.com`);
});
afterAll(async () => {
  endLiveChromiums();
  await closeBrowser();
});

const player = (page: Page) => page.locator('[data-route="/PlaySongPage"]');
const mini = (page: Page) => page.getByTestId('mini-playing-container');

async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await player(page).getByTestId('elapsed').textContent()) ?? '';
  // "1:05" becomes 1 * 60 + 5 = 65. An empty text gives 0, so a poll simply goes on waiting.
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** Opens the newest song of the home carousel in the player; resolves with its name. */
async function playNewestSong(page: Page): Promise<string> {
  await page.getByTestId('home-page').waitFor();
  const newest = page.getByTestId('new-song-page').first();
  await newest.waitFor();
  await newest.locator('[role="button"]').first().click();
  await player(page).waitFor();
  // The button offers Pause only once the player counts as playing.
  await player(page).getByRole('button', { name: 'Pause' }).first().waitFor();
  return (await player(page).getByTestId('song-name').textContent()) ?? '';
}

/** Heard for at least `seconds` by the player's own clock. */
async function heardFor(page: Page, seconds: number): Promise<number> {
  await expect
    .poll(() => elapsedSeconds(page), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(seconds);
  // Read again after the wait, so the result may be larger than `seconds`.
  return elapsedSeconds(page);
}

const storedPosition = async (page: Page): Promise<number | undefined> => {
  // The preference holds JSON as text, with the position in milliseconds. Before anything is
  // stored the result is undefined, which is not the same as position 0.
  const text = (await readPreferences(page))['lastSongPosition'];
  return typeof text === 'string' ? (JSON.parse(text) as { position: number }).position : undefined;
};

describe('a real reload of the page', () => {
  it.each([
    ['paused', true],
    ['while playing', false],
  ])('%s: play on the mini player goes on where the song was', async (_name, pauseFirst) => {
    const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
    const page = await context.newPage();
    await page.goto('/');
    const name = await playNewestSong(page);
    let at = await heardFor(page, 4);
    if (pauseFirst) {
      await player(page).getByTestId('play-button').click();
      await player(page).getByRole('button', { name: 'Play' }).first().waitFor();
      // The song played on between the last reading and the pause, so the standing clock is read
      // anew.
      at = await elapsedSeconds(page);
      // The pause writes the position at once.
      await expect.poll(() => storedPosition(page)).toBeGreaterThanOrEqual((at - 1) * 1000);
    }

    await page.reload();
    await mini(page).waitFor();
    // The page going away wrote where the song stood, not 0.
    const stored = (await storedPosition(page)) ?? 0;
    expect(stored).toBeGreaterThanOrEqual((at - 1) * 1000);
    expect(await mini(page).textContent()).toContain(name);

    await mini(page).getByRole('button', { name: 'Play', exact: true }).click();
    await mini(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // A tap on the bar outside its buttons opens the player.
    await mini(page).getByText(name, { exact: true }).first().click();
    await player(page).waitFor();
    expect(await player(page).getByTestId('song-name').textContent()).toBe(name);
    const resumed = await elapsedSeconds(page);
    // The dial shows whole seconds and the song plays on while the test looks. For a stored 5400
    // the accepted range is 3 to 10, from 5 - 2 up to 6 + 4.
    expect(resumed).toBeGreaterThanOrEqual(Math.floor(stored / 1000) - 2);
    expect(resumed).toBeLessThanOrEqual(Math.ceil(stored / 1000) + 4);
    await context.close();
  });
});

describe('a browser killed while songs play', () => {
  it('keeps each song heard for 2 s in the history and as the last song', async () => {
    // Both launches use this folder, the only thing that links the browser before the kill to the
    // one after it.
    const profile = scratchFolder('kill');
    let live = await startSignedInChromium(profile, appUrl, token);
    let page = await firstContext(live).newPage();
    await page.goto(appUrl);
    const heard = [await playNewestSong(page)];
    await heardFor(page, 2);
    for (let step = 0; step < 2; step += 1) {
      await player(page).getByRole('button', { name: 'Next' }).first().click();
      // Without this wait the old name could be read again and noted twice.
      await expect
        .poll(() => player(page).getByTestId('song-name').textContent())
        .not.toBe(heard.at(-1));
      heard.push((await player(page).getByTestId('song-name').textContent()) ?? '');
      // From the new song's own start: the dial reads 0 until it sounds.
      await expect.poll(() => elapsedSeconds(page), { timeout: 30_000 }).toBeLessThan(2);
      // Needs the drop below 2 first, or the previous song's reading would satisfy it at once.
      await heardFor(page, 2);
    }
    // No page is closed beforehand, so whatever is found after the restart was written while the
    // songs played.
    await killChromium(live);

    live = await startChromium(profile);
    try {
      page = await firstContext(live).newPage();
      await page.goto(appUrl);
      await page.getByTestId('home-page').waitFor();
      await mini(page).waitFor();
      expect(await mini(page).textContent()).toContain(heard.at(-1));
      // Matched by its beginning, because the label goes on after "Menu".
      await page.locator('nav[aria-label="Main"] button[aria-label^="Menu"]').click();
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      const recent = () =>
        page
          .getByTestId('recent-row')
          .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()));
      // Three songs were heard: the first one and one for each of the two steps.
      await expect.poll(async () => (await recent()).length).toBeGreaterThanOrEqual(3);
      const rows = await recent();
      // The history lists the newest first, so the order is mirrored: for heard A, B, C, index 0
      // is looked up in row 2 and index 2 in row 0.
      heard.forEach((name, i) => expect(rows[heard.length - 1 - i]).toContain(name));
    } finally {
      // Runs when an expectation fails as well, so the second browser does not stay open.
      await killChromium(live);
    }
  }, 120_000);
});
