/*
 * Drives the album page in a real browser: what it shows, what a tap, "Play" or "Shuffle" opens,
 * the singer link, downloads and keyboard order. `open` mounts the page with playback fakes and a
 * real `DownloadBloc`, and the tests then read the DOM or the top of the navigator's stack. `app`,
 * `playback` and `downloads` are shared variables that are set anew for each test, and the helpers
 * query whichever page `app` currently holds.
 */
import '../../../core/theme/index.ts';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import {
  albumPageDataOfAlbum,
  type AlbumPageData,
  AlbumDataModel,
  SingerDataModel,
} from '../../../data/catalog/index.ts';
import { DownloadBloc, DownloadRepository } from '../../../data/downloads/index.ts';
import { clearDownloads } from '../../../data/downloads/testing/clear-downloads.ts';
import { listPlaybackFakes } from '../../../data/playback/testing/list-playback-fakes.ts';
import { AlbumPage } from './album-page.tsx';

/**
 * Address of the server for sounds and images, provided by the test setup.
 */
const base = inject('audioBaseUrl');

/**
 * Passing null really gives a song without a file; the default applies only when the argument is
 * left out.
 */
const song = (id: number, file: string | null = `${base}/download/a.wav`) => ({
  id,
  name: `Track ${id}`,
  imageSource: `${base}/img/${id}.png`,
  fileSource: file,
  minute: '0',
  second: '1',
});

const harbour = AlbumDataModel.fromJson({
  id: 10,
  name: 'Harbour (2004)',
  imageSource: `${base}/img/harbour.png`,
  singer: { id: 4, name: 'Sara Mehtab' },
  // The first song has no file: "Play" starts with the second.
  musics: [song(1, null), song(2), song(3, `${base}/download/b.wav`)],
});

let app: MountedPage | undefined;
let playback: ReturnType<typeof listPlaybackFakes>;
let downloads: DownloadBloc;

beforeEach(async () => {
  await page.viewport(412, 915);
  playback = listPlaybackFakes();
  // The bloc and its repository are the real ones; only the notification is stubbed out.
  downloads = new DownloadBloc(new DownloadRepository({ notify: async () => undefined }));
});

// Downloads are stored outside the page, so they are cleared here or a later test would list them
// as well.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await clearDownloads();
});

async function open(album: AlbumPageData): Promise<MountedPage> {
  app = mountPage(<AlbumPage album={album} />, [
    ...playback.entries,
    registryEntry(DownloadBloc, () => downloads),
  ]);
  await settle();
  return app;
}

/**
 * Looked up on each call, so it follows `app` when a test mounts a second page.
 */
const within = (): HTMLElement => app?.container as HTMLElement;
/**
 * The whole text must match, so "Play" does not find a row or button that merely contains it.
 */
const button = (name: string): HTMLButtonElement | undefined =>
  [...within().querySelectorAll('button')].find((b) => b.textContent === name);
const rows = (): HTMLElement[] => [
  ...within().querySelectorAll<HTMLElement>('[data-testid="song-row"]'),
];

describe('album page', () => {
  it('shows the cover, the name without its year, the singer, the year and the songs', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    expect(within().querySelector('h1')?.textContent).toBe('Harbour');
    expect(within().querySelector('[data-testid="album-facts"]')?.textContent).toBe(
      '2004 · 3 songs',
    );
    expect(within().querySelector('img[alt="Cover of Harbour"]')).toBeTruthy();
    expect(button('Sara Mehtab')).toBeTruthy();
    // The rows may be drawn later than the rest of the page, so they are polled for.
    await expect.poll(() => rows().length).toBe(3);
    // A row's text runs together its two-digit number, name and singer. The songs carry no singer,
    // so the name comes from the album.
    expect(rows().map((row) => row.textContent)).toEqual([
      '01Track 1Sara Mehtab',
      '02Track 2Sara Mehtab',
      '03Track 3Sara Mehtab',
    ]);
  });

  it('plays a tapped row with the album as the queue, as the opening page would', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    await expect.poll(() => rows().length).toBe(3);
    act(() => rows()[2]?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    // Row index 2 is song 3. The cover is the album's, although the song has an image of its own.
    expect(app?.navigator.top.extra).toMatchObject({
      songID: 3,
      albumID: 10,
      singerName: 'Sara Mehtab',
      songImage: `${base}/img/harbour.png`,
      pageName: 'SearchPage',
      albumSongList: harbour.musics,
    });
    // Returns to "/" first; otherwise the location would still be the player's and could not show
    // that the next tap opened nothing.
    act(() => app?.navigator.pop());
    await settle();
    // A song without a file opens nothing.
    act(() => rows()[0]?.click());
    await settle();
    expect(app?.navigator.top.location).toBe('/');
  });

  it('"Play" starts the first song that can play in order, "Shuffle" a shuffled one', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    act(() => button('Play')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({ songID: 2 });
    act(() => app?.navigator.pop());
    await settle();
    act(() => button('Shuffle')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    // Shuffling may start with either song that has a file, so both are accepted; song 1 must
    // never come up.
    expect([2, 3]).toContain((app?.navigator.top.extra as { songID: number }).songID);
    // One entry per button press, in order: "Play" asks for shuffle off, "Shuffle" for on.
    expect(playback.shuffleRequests).toEqual([false, true]);
    await expect.poll(() => playback.shuffle.currentState.shuffleButtonState).toBe(true);
  });

  it('opens the singer page from the singer, except when the singer page opened the album', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    act(() => button('Sara Mehtab')?.click());
    await settle();
    expect(app?.navigator.top.location).toBe('/SingerPage');
    const singer = app?.navigator.top.extra;
    // The route receives the singer record itself, not just an id or a name.
    expect(singer).toBeInstanceOf(SingerDataModel);
    expect(singer).toMatchObject({ id: 4, name: 'Sara Mehtab' });
    // `open` overwrites `app`, and `afterEach` unmounts only the last page, so the first has to go
    // here.
    app?.unmount();
    await open(albumPageDataOfAlbum(harbour, 'SingerPage', 'Sara Mehtab'));
    // The name is still shown, but as plain text instead of a button.
    expect(button('Sara Mehtab')).toBeUndefined();
    expect(within().textContent).toContain('Sara Mehtab');
  });

  it('says so for an album without songs, with nothing to play or download', async () => {
    // The album has neither songs nor a singer, so both fallback texts appear together.
    await open(albumPageDataOfAlbum(AlbumDataModel.fromJson({ id: 3, name: 'Silent' }), 'X'));
    expect(within().textContent).toContain('This album has no songs');
    expect(within().textContent).toContain('Unknown Artist');
    expect(button('Play')).toBeUndefined();
    expect(button('Download all')).toBeUndefined();
  });

  it('downloads the whole album from "Download all", showing how far it got', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    // A function, because the status element has to be looked up again on each poll.
    const status = () => within().querySelector('[data-testid="download-all"] [role="status"]');
    act(() => button('Download all')?.click());
    // The first song has no file: it fails, the other two arrive.
    await expect.poll(() => status()?.textContent).toMatch(/^2 of 3 downloaded, 1 failed/);
    // A second repository does the reading, so the result does not rest on what the page's bloc
    // remembers.
    const listed = await new DownloadRepository({ notify: async () => undefined }).listDownloads();
    // Kept with the album and singer, which the listing's songs do not carry themselves.
    expect(
      listed.map((file) => [file.fileName, file.song?.albumId, file.song?.singerName]).sort(),
    ).toEqual([
      ['Track 2.mp3', 10, 'Sara Mehtab'],
      ['Track 3.mp3', 10, 'Sara Mehtab'],
    ]);
  });

  it('is reached by the keyboard in reading order: back, singer, Play, Shuffle, Download all, rows', async () => {
    await open(albumPageDataOfAlbum(harbour, 'SearchPage'));
    await expect.poll(() => rows().length).toBe(3);
    const names: string[] = [];
    // Tab order is measured from a known start, the back button.
    (within().querySelector('button[aria-label="Back"]') as HTMLElement).focus();
    // The name is noted before Tab is pressed, so the first entry is "Back" and the sixth is the
    // first row. The label is preferred to the text, as an icon button may have none.
    for (let i = 0; i < 6; i++) {
      const focused = document.activeElement as HTMLElement;
      names.push(focused.getAttribute('aria-label') ?? focused.textContent ?? '');
      await userEvent.tab();
    }
    expect(names).toEqual([
      'Back',
      'Sara Mehtab',
      'Play',
      'Shuffle',
      'Download all',
      '01Track 1Sara Mehtab',
    ]);
    // Back to "Play", however many stops each row holds; it starts the first song that plays.
    for (let i = 0; i < 8 && document.activeElement?.textContent !== 'Play'; i++) {
      // The limit of 8 steps keeps the loop from running on if "Play" is never reached; the check
      // after it then fails.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    }
    expect(document.activeElement?.textContent).toBe('Play');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({ songID: 2 });
  });
});
