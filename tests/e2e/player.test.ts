import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, musicFolder, newContext } from '../support/browser.ts';
import { faultSwitch, serviceRequest, signIn } from '../support/catalog-service.ts';
import { downloadMessage, topRoute } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

interface ServiceSong {
  name: string | null;
  translation: string | null;
}

const service = (path: string, init?: RequestInit): Promise<Response> =>
  serviceRequest(serviceUrl, path, init);
const { clearFaults } = faultSwitch(serviceUrl);

let token: string;
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `player-${Date.now()}@example.com`);
});
afterAll(async () => {
  await clearFaults();
  await closeBrowser();
});

async function openHome(): Promise<Page> {
  const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByTestId('new-song-carousel').waitFor();
  return page;
}

const player = (page: Page) => page.locator('[data-route="/PlaySongPage"]');

/** Opens the player from the carousel page of the song called `name`. */
async function tapNewSong(page: Page, name: string): Promise<void> {
  const slide = page
    .getByTestId('new-song-page')
    .filter({ has: page.getByTestId('new-song-name').getByText(name, { exact: true }) })
    .first();
  // The carousel moves by itself; a tap is a click on the card, wherever the slide is.
  await slide.locator('[role="button"]').evaluate((card) => (card as HTMLElement).click());
}

/** Seconds shown as elapsed on the player. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await player(page).getByTestId('elapsed').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** The notifications the app's service worker shows. */
const notices = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      actions: (n as unknown as { actions: { action: string; title: string }[] }).actions.map(
        (a) => `${a.action}:${a.title}`,
      ),
    }));
  });

/**
 * Makes the service answer the new songs with its newest `count` songs, changed by `change`
 * (oldest first, as the service lists them), and hands back the songs it will answer.
 */
async function serveNewSongs(
  count: number,
  change: (songs: ServiceSong[]) => void,
): Promise<ServiceSong[]> {
  await clearFaults();
  const answer = (await (await service('/api/Music/GetNewMusics')).json()) as {
    data: ServiceSong[];
  };
  answer.data = answer.data.slice(-count);
  change(answer.data);
  const set = await service('/__faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/Music/GetNewMusics', body: JSON.stringify(answer) }),
  });
  expect(set.status).toBe(200);
  return answer.data;
}

describe('the player', () => {
  it('plays a song picked on the home page, keeps it on reopening, wraps, translates, downloads', async () => {
    // Names made unique, so that the song list finds every song where it is shown.
    const songs = await serveNewSongs(12, (list) =>
      list.forEach((song, index) => (song.name = `${song.name ?? 'Song'} ${index + 1}`)),
    );
    const picked = songs.find((s) => s.translation) as ServiceSong;
    const page = await openHome();
    // Offline, the player's pictures cannot load; anything else is a fault.
    const errors = collectConsoleErrors(page, [/^Failed to load resource: net::ERR_/]);

    await tapNewSong(page, picked.name as string);
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    // The route slides up from below.
    const start = await player(page).evaluate((el) => el.getBoundingClientRect().top);
    expect(start).toBeGreaterThan(0);
    await expect.poll(() => player(page).evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    expect(await player(page).getByTestId('song-name').textContent()).toBe(picked.name);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    // The translation tab pairs each lyric line with the line after it.
    await player(page).getByRole('tab', { name: 'Translate' }).click();
    const lines = (picked.translation as string).trim().split(/\s{2,}|\n+/);
    const first = player(page).getByTestId('translation-block').first();
    expect(await first.locator('p').nth(0).textContent()).toBe(lines[0]?.trim());
    expect(await first.locator('p').nth(1).textContent()).toBe(lines[1]?.trim());
    await player(page).getByRole('tab', { name: 'Songs List' }).click();

    // Back leaves the music on; opening the same song again does not restart it.
    const heard = await elapsedSeconds(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    // The closing player has slid away.
    await expect.poll(() => player(page).count()).toBe(0);
    const mini = page.getByTestId('mini-playing-container');
    await mini.waitFor();
    await expect.poll(() => mini.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    await tapNewSong(page, picked.name as string);
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    // Not started over (that would read 0 or 1), and still moving on.
    expect(await elapsedSeconds(page)).toBeGreaterThanOrEqual(heard);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(heard);

    // Next on the last song of the list plays the first.
    // The list draws the rows on screen only: scrolled to its end for the last of its 12.
    const list = player(page).getByRole('list', { name: 'Songs List' });
    const nameAt = (index: number) =>
      list
        .locator(`li[data-index="${index}"] button[data-current] span span`)
        .first()
        .textContent();
    const firstName = (await nameAt(0)) as string;
    await player(page)
      .locator('[data-layout="portrait"]')
      .evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    const lastRow = list.locator('li[data-index="11"] button[data-current]');
    await lastRow.waitFor();
    const lastName = (await nameAt(11)) as string;
    expect(await list.locator('li[data-index="12"]').count()).toBe(0);
    await lastRow.click();
    await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(lastName);
    await player(page).getByRole('button', { name: 'Next' }).first().click();
    await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(firstName);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    // A download lands in the music folder under the song name.
    await player(page).getByRole('button', { name: 'Download' }).first().click();
    await expect.poll(() => downloadMessage(page)).toBe('Download Successfully .');
    expect(await musicFolder(page)).toContain(`${firstName}.mp3`);
    // One notice is left: the button's, which replaced the repository's (same tag).
    await expect
      .poll(() => notices(page))
      .toEqual([
        {
          title: 'Download Complete',
          body: `${firstName} has been downloaded successfully.`,
          actions: ['id_open:Open Song', 'id_dismiss:Dismiss'],
        },
      ]);

    // The downloads page lists the song and plays it through the player, without a network.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await page.getByRole('button', { name: 'Menu, Home' }).click();
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.getByRole('button', { name: 'Downloads' }).click();
    await expect.poll(() => topRoute(page)).toBe('/DownloadPage');
    const downloads = page.locator('[data-route="/DownloadPage"]');
    const row = downloads.getByTestId('download-row').filter({ hasText: firstName }).first();
    await row.waitFor();
    await page.context().setOffline(true);
    await row.getByRole('button').first().click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    expect(await player(page).getByTestId('song-name').textContent()).toBe(firstName);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.context().setOffline(false);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/DownloadPage');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    // After a reload the mini player shows the last song and reopens the player, which plays it.
    await page.reload();
    const bar = page.getByTestId('mini-playing-container');
    await bar.waitFor();
    expect(await bar.textContent()).toContain(firstName);
    await bar.click({ position: { x: 30, y: 30 } });
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    expect(await player(page).getByTestId('song-name').textContent()).toBe(firstName);
    await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    expect(errors.messages).toEqual([]);
    await page.context().close();
  });

  it('the translation follows the song to the next ones, asked of the service when the list lacks it', async () => {
    const kept: ServiceSong[] = [];
    // The list the player plays from carries no translation: each one comes from the service.
    await serveNewSongs(12, (list) =>
      list.forEach((song) => {
        kept.push({ ...song });
        song.translation = null;
      }),
    );
    const named = (name: string | null) => kept.filter((song) => song.name === name);
    const wanted = kept.filter((song) => song.translation && named(song.name).length === 1);
    expect(wanted.length).toBeGreaterThan(0);
    const page = await openHome();
    await page
      .locator('[data-testid="new-song-page"][data-selected="true"] [role="button"]')
      .evaluate((card) => (card as HTMLElement).click());
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    await player(page).getByRole('tab', { name: 'Translate' }).click();
    const name = () => player(page).getByTestId('song-name').textContent();
    let found: ServiceSong | undefined;
    for (let step = 0; step <= kept.length && !found; step++) {
      const shown = await name();
      found = wanted.find((song) => song.name === shown);
      if (!found) {
        await player(page).getByRole('button', { name: 'Next' }).first().click();
        await expect.poll(name).not.toBe(shown);
      }
    }
    if (!found) throw new Error('no song with a translation was reached');
    const lines = (found.translation as string).trim().split(/\s{2,}|\n+/);
    const first = player(page).getByTestId('translation-block').first().locator('p');
    await expect.poll(() => first.nth(0).textContent(), { timeout: 15_000 }).toBe(lines[0]?.trim());
    expect(await first.nth(1).textContent()).toBe(lines[1]?.trim());
    await page.context().close();
  });

  it('refuses to save a song whose name holds "/" and writes nothing', async () => {
    const renamed = 'AC/DC Tribute';
    await serveNewSongs(5, (list) => {
      (list[list.length - 1] as ServiceSong).name = renamed;
    });
    try {
      const page = await openHome();
      const before = await musicFolder(page);
      await tapNewSong(page, renamed);
      await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
      await player(page).getByRole('button', { name: 'Download' }).first().click();
      await expect
        .poll(() => downloadMessage(page))
        // The fixed text, then the line that says what happened.
        .toBe("Download Failed .The song's name cannot be used as a file name.");
      expect(await musicFolder(page)).toEqual(before);
      expect(await notices(page)).toEqual([]);
      await page.context().close();
    } finally {
      await clearFaults();
    }
  });
});
