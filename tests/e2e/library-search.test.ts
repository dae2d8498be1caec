/*
 * Compares search, the listening history and the album and singer pages with what the catalogue
 * service answers. The songs are not fixed: the service is first asked for a short search whose
 * leading results can be told apart, and the same text is then typed into the app. One token
 * serves all tests, while each test opens its page in a browser context of its own. Answers
 * replaced for one test are restored after it, since the app and the helpers ask the same service.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectConsoleErrors, newContext } from '../support/browser.ts';
import { faultSwitch, serviceRequest, signIn } from '../support/catalog-service.ts';
import { searchTab, selectTab, topRoute, typeSearch } from '../support/shell.ts';

const appUrl = inject('appUrl');
const serviceUrl = inject('serviceUrl');
const mailboxUrl = inject('mailboxUrl');

interface ServiceSong {
  id: number;
  name: string | null;
  singerName: string | null;
  fileSource: string | null;
}

const service = (path: string, init?: RequestInit): Promise<Response> =>
  serviceRequest(serviceUrl, path, init);
const { clearFaults } = faultSwitch(serviceUrl);

/** What the service answers the search page for `text`, in its order. */
async function songsFor(text: string): Promise<ServiceSong[]> {
  const query = new URLSearchParams({ page: '1', count: '10162', searchChar: text });
  const answer = await service(`/api/Music/GetAll?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: ServiceSong[] }).data;
}

/** A two-letter search whose first results are songs the history records, with their own files. */
async function searchWithPlayableResults(): Promise<{ text: string; songs: ServiceSong[] }> {
  // The texts are tried in turn and the first that fits is used.
  for (const text of ['an', 'er', 'in', 'ar', 'en', 'on', 'ri', 'la', 'el', 'ra']) {
    const songs = await songsFor(text);
    const [a, b, c] = songs;
    // Three results are needed, although only two are played, because the second name is also
    // compared with the third.
    if (!a || !b || !c) continue;
    const recorded = [a, b].every((s) => s.name && s.singerName && s.fileSource);
    // The player is recognised by the song's name alone. Names such as X, Y, Y are refused,
    // because after Next a "Y" could be the second song or the third.
    if (recorded && a.fileSource !== b.fileSource && a.name !== b.name && b.name !== c.name) {
      return { text, songs };
    }
  }
  throw new Error('The demo catalog has no two-letter search with two distinct playable songs');
}

/**
 * Filled in by `beforeAll`, so `songsFor` and `newPage` can only be used from inside a test.
 */
let token: string;
beforeAll(async () => {
  token = await signIn(serviceUrl, mailboxUrl, `library-${Date.now()}@example.com`);
});
afterEach(async () => {
  await clearFaults();
});
afterAll(closeBrowser);

async function openShell(page: Page): Promise<void> {
  // Sized before loading, so that the app is laid out for a phone from the start.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.locator('nav[aria-label="Main"]').waitFor();
}

async function newPage(): Promise<Page> {
  // Each call makes a new context, so pages from two calls share no browser storage. A second
  // window on the same storage has to come from `page.context()`.
  const context = await newContext(appUrl, { isAgreed: true, accessToken: token });
  const page = await context.newPage();
  await openShell(page);
  return page;
}

const search = (page: Page, text: string) => typeSearch(page, text, 60);
const libraryTab = (page: Page) => page.locator('[data-page-key="SongPage"]');
const player = (page: Page) => page.locator('[data-route="/PlaySongPage"]');

/** Opens the player from the song result at `index` and waits until it shows that song. */
async function playResult(page: Page, index: number, name: string): Promise<void> {
  await searchTab(page).getByTestId('song-result').nth(index).click();
  await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
  await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(name);
}

async function closePlayer(page: Page): Promise<void> {
  await page.goBack();
  // The next step acts on the tabs beneath, so it must wait until the player is no longer the top
  // route.
  await expect.poll(() => topRoute(page)).toBe('/');
}

const historyRows = (page: Page) => libraryTab(page).getByTestId('recent-row');

describe('search and the library', () => {
  it('plays a song result with the results as the list, and lists the history newest first', async () => {
    const { text, songs } = await searchWithPlayableResults();
    // The cast holds because `searchWithPlayableResults` returns only lists in which the first
    // three songs exist.
    const [a, b] = songs as [ServiceSong, ServiceSong];
    const page = await newPage();
    const errors = collectConsoleErrors(page);

    // The library tab is not selected yet, so its empty notice is only required to be in the page,
    // not visible. It shows that the history starts out empty.
    await libraryTab(page).getByTestId('no-music').waitFor({ state: 'attached' });
    await selectTab(page, 'Search');
    await search(page, text);
    await expect
      .poll(() => searchTab(page).getByTestId('song-result').first().textContent())
      .toBe(`${a.name}${a.singerName}`);

    // Next moves through the search results.
    await playResult(page, 0, a.name as string);
    await player(page).getByRole('button', { name: 'Next' }).first().click();
    await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(b.name);
    await closePlayer(page);

    // A, B, A: A once, on top.
    await playResult(page, 1, b.name as string);
    await closePlayer(page);
    await playResult(page, 0, a.name as string);
    await closePlayer(page);
    await selectTab(page, 'Library');
    await expect
      .poll(async () => (await historyRows(page).allTextContents()).slice(0, 2))
      .toEqual([`${a.name}${a.singerName}`, `${b.name}${b.singerName}`]);
    // The check above sees only the top two rows. A second row for A further down would show up
    // here.
    const listed = await historyRows(page).allTextContents();
    expect(listed.filter((row) => row === `${a.name}${a.singerName}`)).toHaveLength(1);

    // A history row plays with the history as its list.
    await historyRows(page).nth(1).locator('button').first().click();
    await expect.poll(() => topRoute(page)).toBe('/PlaySongPage');
    await expect.poll(() => player(page).getByTestId('song-name').textContent()).toBe(b.name);
    await closePlayer(page);

    expect(errors.messages).toEqual([]);
  });

  it('reloads the history on every selection of the library tab', async () => {
    const { text, songs } = await searchWithPlayableResults();
    const b = songs[1] as ServiceSong;
    const page = await newPage();
    // Loads this window's list before the other window plays anything, so that it is out of date
    // later on.
    await selectTab(page, 'Library');
    // A second window of the app writes to the same history; this window is not told.
    const other = await page.context().newPage();
    await openShell(other);
    await selectTab(other, 'Search');
    await search(other, text);
    await playResult(other, 1, b.name as string);
    const row = `${b.name}${b.singerName}`;
    // The song is recorded once it sounds; the other window closes only after that.
    await closePlayer(other);
    await expect
      .poll(async () => {
        // The list is read when the tab is selected, so each round selects it again. Polling the
        // rows alone would keep looking at the old list.
        await selectTab(other, 'Library');
        return (await historyRows(other).allTextContents())[0];
      })
      .toBe(row);
    await other.close();

    // Has to come before the next selection. It proves that the list is still the old one, so the
    // change seen afterwards comes from selecting the tab.
    expect((await historyRows(page).allTextContents())[0]).not.toBe(row);
    // Selecting the tab that is already selected reads the history again.
    await selectTab(page, 'Library');
    await expect.poll(async () => (await historyRows(page).allTextContents())[0]).toBe(row);
  });

  it('opens an album without songs on a page that says so, and keeps results after clearing', async () => {
    const emptyAlbum = {
      id: 9001,
      name: 'Silent Record',
      imageSource: null,
      singerId: null,
      isNew: false,
      singer: null,
      musics: [],
      translation: null,
    };
    // The body is encoded twice: the inner text is what the service will answer for albums, the
    // outer one is the request that sets it up. It is set before the page opens, so no search can
    // get the real albums.
    await service('/__faults', {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/Album/GetAll',
        body: JSON.stringify({ data: [emptyAlbum], success: true, message: '', lastPage: 1 }),
      }),
    });
    const page = await newPage();
    await selectTab(page, 'Search');
    await search(page, 'si');
    await searchTab(page).getByRole('tab', { name: 'Albums' }).click();
    const album = searchTab(page).getByTestId('album-result');
    // The row's text runs the album name and the singer together. With `singer` null, the app has
    // to fill in "Unknown Artist".
    await expect.poll(() => album.textContent()).toBe('Silent RecordUnknown Artist');
    await album.click();
    await expect.poll(() => topRoute(page)).toBe('/AlbumPage');
    const albumPage = page.locator('[data-route="/AlbumPage"]');
    await expect.poll(() => albumPage.textContent()).toContain('This album has no songs');
    // One count is enough, since the text awaited above shows that the page is drawn. Without
    // `exact`, a name that merely contains "Play", such as "Playlist", would count too.
    expect(await albumPage.getByRole('button', { name: 'Play', exact: true }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    await searchTab(page).getByRole('button', { name: 'Clear' }).click();
    expect(await searchTab(page).locator('input[aria-label="Search"]').inputValue()).toBe('');
    // Clearing empties the field but must leave the album found before on screen.
    expect(await album.count()).toBe(1);
  });

  it('finds a singer whatever the case and accents, and opens the singer page', async () => {
    const page = await newPage();
    await selectTab(page, 'Search');
    // The demo catalog's singer is written "elin marsh".
    await search(page, 'ÉLIN MA');
    await searchTab(page).getByRole('tab', { name: 'Singers' }).click();
    const rows = searchTab(page).getByTestId('singer-result');
    await expect.poll(() => rows.allTextContents()).toEqual(['elin marshSinger']);
    // The keyboard reaches and opens it.
    await rows.first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/SingerPage');
    expect(await page.locator('[data-route="/SingerPage"] h1').textContent()).toBe('elin marsh');
  });
});
