/*
 * Runs the download page in a real document against the real music folder, with a fake audio
 * handler and in-memory preferences. Each test first fills the folder, either with bare files
 * through store or with recorded songs through a repository, then calls open to mount the page and
 * get helpers that read its rows and find its buttons. The order matters where a test expects its
 * files in the first listing. Listing, playing and deleting finish asynchronously, so the tests
 * poll the page before they check the folder or the navigator. The folder is cleared before and
 * after each test, as it is shared between them.
 */
import '../../../core/theme/index.ts';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  localFolder,
  MemoryBackend,
  setPreferencesForTesting,
  StoragePreferences,
} from '../../../core/platform/index.ts';
import { registryEntry } from '../../../core/store/index.ts';
import { mountPage, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { DownloadBloc, DownloadRepository, MUSIC_FOLDER } from '../../../data/downloads/index.ts';
import type { RecentlyPlaySongRepository } from '../../../data/history/index.ts';
import { AudioControlBloc, PlaySongEvent, MiniPlayerRepo } from '../../../data/playback/index.ts';
import { clearDownloads } from '../../../data/downloads/testing/clear-downloads.ts';
import { FakeAudioHandler } from '../../../data/playback/testing/fake-audio-handler.ts';
import { walkList } from '../../../core/widgets/testing/walk-list.ts';
import { DownloadPage } from './download-page.tsx';
import { playbackEntries } from '../../../data/playback/testing/playback-entries.ts';

const base = inject('audioBaseUrl');
const folder = localFolder(MUSIC_FOLDER);

/** Stores `bytes` in the music folder under `name`, as an earlier version's download would. */
async function store(name: string, bytes: Uint8Array): Promise<void> {
  // The bytes go to a pending file first and get their final name only on commit. No song record
  // is written, so the page has to treat the result as a file without one.
  const pending = await folder.createPending();
  await pending.write(bytes);
  await pending.commit(name);
}

/**
 * Each call builds a new repository. What one instance downloads can be read by another, as the
 * tests rely on when they save through one and mount the page with a second.
 */
const repository = () => new DownloadRepository({ notify: async () => undefined });

/**
 * These are reassigned by open; page is also what afterEach unmounts, so a test that mounts
 * nothing leaves it undefined.
 */
let page: MountedPage | undefined;
let handler: FakeAudioHandler;
let audio: AudioControlBloc;

/**
 * Call this after the folder is filled. It builds fresh preferences, handler and audio store for
 * each mount, so no playback state carries over from an earlier test.
 */
function open() {
  const prefs = new StoragePreferences(new MemoryBackend());
  setPreferencesForTesting(prefs);
  handler = new FakeAudioHandler();
  audio = new AudioControlBloc(handler, {
    history: {
      // The history is reduced to the one method given here, hence the cast; saving a played song
      // does nothing.
      saveRecentlyPlayedSong: async () => undefined,
    } as unknown as RecentlyPlaySongRepository,
    miniPlayer: MiniPlayerRepo.instance,
    preferences: () => prefs,
  });
  // The default playback entries are added without their AudioControlBloc, so the page uses the
  // instance kept in audio and a test can send events to it.
  page = mountPage(<DownloadPage />, [
    registryEntry(DownloadBloc, () => new DownloadBloc(repository())),
    registryEntry(AudioControlBloc, () => audio),
    ...playbackEntries().entries.filter((entry) => entry.type !== AudioControlBloc),
  ]);
  const view = page.container;
  // A row's text is its title and singer run together, as in "MorningAria Sol"; a file without a
  // record gives its file name alone.
  const rows = () =>
    [...view.querySelectorAll('[data-testid="download-row"]')].map(
      (row) => row.querySelector('[data-testid="download-title"]')?.textContent ?? '',
    );
  // Sorted, so the expected lengths do not depend on the order in which the folder is listed.
  const lengths = () =>
    [...view.querySelectorAll('[data-testid="download-length"]')]
      .map((length) => length.textContent)
      .sort();
  // Searches the whole document, not just the page's container, and wants an exact match. "Delete"
  // therefore finds the dialog's button and not a row's "Delete Gone.mp3".
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent === name,
    );
  return { view, rows, lengths, button, navigator: page.navigator };
}

beforeEach(clearDownloads);
// The page is unmounted before the folder is emptied, so the clearing does not run under a mounted
// page.
afterEach(async () => {
  page?.unmount();
  page = undefined;
  await clearDownloads();
});

describe('DownloadPage', () => {
  it('says so when the folder holds no audio file', async () => {
    await store('notes.txt', new Uint8Array([1]));
    // The upper-case ending is expected to be left out as well, so the match on file endings is
    // case-sensitive.
    await store('LOUD.MP3', new Uint8Array([1]));
    const { view } = open();
    expect(view.querySelector('h1')?.textContent).toBe('Download Songs');
    await expect.poll(() => view.textContent).toContain('No audio files found in the Music folder');
  });

  it('lists songs with cover and singer, older files by name, and the storage they use', async () => {
    // Saved with its record, so name, singer, cover and length come from the song and not from the
    // file.
    await repository().downloadFile(`${base}/download/a.wav`, 'Morning', undefined, {
      song: {
        id: 7,
        name: 'Morning',
        singerName: 'Aria Sol',
        imageSource: 'http://127.0.0.1:9/7.png',
        fileSource: `${base}/download/a.wav`,
        minute: '0',
        second: '1',
        albumId: 3,
      },
    });
    // An earlier version's file: no record, so its length is read from the file (6 s).
    const tone = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    await store('Old Song.mp3', new Uint8Array(tone));
    const { view, rows, lengths, navigator } = open();
    await expect.poll(() => rows().sort()).toEqual(['MorningAria Sol', 'Old Song.mp3']);
    // The record's minute "0" and second "1" are shown as 0:01; the 6 s of the other file are read
    // after listing, so the lengths are polled too.
    await expect.poll(lengths).toEqual(['0:01', '0:06']);
    const storage = view.querySelector('[data-testid="download-storage"]')?.textContent ?? '';
    // The pattern allows one decimal, as formatBytes gives below 100 of a unit, and has no end
    // anchor because the free space may follow.
    expect(storage).toMatch(/^Downloads use \d+(\.\d)? KB/);

    // A tap plays through the app's player, with every download as the list.
    const morning = [
      ...view.querySelectorAll<HTMLButtonElement>('[data-testid="download-row"] button'),
    ].find((b) => b.textContent?.startsWith('Morning'));
    morning?.click();
    await expect.poll(() => navigator.top.location).toBe('/PlaySongPage');
    // The queue keeps minute and second as plain strings, so 6 s appears as "0:6" here although
    // the row pads it to 0:06. The file without a record gets a negative id, a title without
    // ".mp3" and a local address.
    const data = navigator.top.extra as {
      songID: number;
      pageName: string;
      albumSongList: AlbumDataMusicModel[];
    };
    expect(data.songID).toBe(7);
    expect(data.pageName).toBe('DownloadPage');
    expect(
      data.albumSongList
        .map((e) => [
          `${e.minute}:${e.second}`,
          (e.id ?? 0) < 0 ? 'own id' : e.id,
          e.name,
          e.singerName,
          e.fileSource?.slice(0, 10),
        ])
        .sort(),
    ).toEqual([
      ['0:1', 7, 'Morning', 'Aria Sol', `${base}`.slice(0, 10)],
      ['0:6', 'own id', 'Old Song', '', 'downloads:'],
    ]);
  });

  it('lists two songs of one name apart, each playing and deleted as its own song', async () => {
    const sameName = (id: number, singerName: string, file: string) =>
      repository().downloadFile(`${base}/download/${file}`, 'Twin', undefined, {
        song: { id, name: 'Twin', singerName, fileSource: `${base}/download/${file}`, albumId: 1 },
      });
    // Both songs are saved under the name "Twin" with different ids, so a file found by name alone
    // would mix them up.
    await sameName(12, 'Cora Lind', 'a.wav');
    await sameName(47, 'Mira Quell', 'b.wav');
    const { view, rows, button, navigator } = open();
    await expect.poll(() => rows().sort()).toEqual(['TwinCora Lind', 'TwinMira Quell']);

    const row = (singer: string) =>
      [...view.querySelectorAll<HTMLButtonElement>('[data-testid="download-row"] button')].find(
        (b) => b.textContent?.endsWith(singer),
      );
    row('Mira Quell')?.click();
    await expect.poll(() => navigator.top.location).toBe('/PlaySongPage');
    // Id 47 shows that the tapped row, not the first row of that name, reached the player.
    expect((navigator.top.extra as { songID: number }).songID).toBe(47);
    navigator.pop();

    button('Delete Twin by Cora Lind')?.click();
    await expect.poll(() => document.querySelector('[role="alertdialog"]')).not.toBeNull();
    button('Delete')?.click();
    await expect.poll(rows).toEqual(['TwinMira Quell']);
    // Looking up both ids in storage proves that the right file went, which the remaining row's
    // text alone would not.
    expect(await repository().fileOfSong(47)).toBeDefined();
    expect(await repository().fileOfSong(12)).toBeUndefined();
  });

  it('deletes a download only once confirmed', async () => {
    await store('Keep.mp3', new Uint8Array([1]));
    await store('Gone.mp3', new Uint8Array([1]));
    const { rows, button } = open();
    await expect.poll(() => rows().sort()).toEqual(['Gone.mp3', 'Keep.mp3']);
    const dialog = () => document.querySelector('[role="alertdialog"]');

    button('Delete Gone.mp3')?.click();
    await expect.poll(dialog).not.toBeNull();
    // Focus starts on Cancel, so a stray Enter does not delete the file.
    expect(document.activeElement?.textContent).toBe('Cancel');
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect.poll(dialog).toBeNull();
    // Closing with Escape must leave both files in the folder, not just in the list.
    expect((await folder.list()).length).toBe(2);

    button('Delete Gone.mp3')?.click();
    await expect.poll(dialog).not.toBeNull();
    button('Delete')?.click();
    await expect.poll(rows).toEqual(['Keep.mp3']);
    expect((await folder.list()).map((e) => e.name)).toEqual(['Keep.mp3']);
  });

  it('"Play" opens the player on the first download; the playing one is marked', async () => {
    const tone = await (await fetch(`${base}/download/long tone.wav`)).arrayBuffer();
    await store('One.mp3', new Uint8Array(tone));
    await store('Two.mp3', new Uint8Array(tone));
    const { view, rows, button, navigator } = open();
    await expect.poll(() => rows().sort()).toEqual(['One.mp3', 'Two.mp3']);
    // The listing order is not assumed: whichever file the page shows first is the one "Play" must
    // open.
    const first = rows()[0] as string;
    button('Play all downloads')?.click();
    await expect.poll(() => navigator.top.location).toBe('/PlaySongPage');
    const data = navigator.top.extra as {
      songDataModel: PlaySongEvent['songDataModel'];
      albumSongList: AlbumDataMusicModel[];
    };
    // The row shows the full file name while the player's title has lost its ending, so ".mp3" is
    // put back to compare them.
    expect(`${data.songDataModel.songName}.mp3`).toBe(first);
    navigator.pop();
    // Opening the player only changed the route, so the test sends the play event itself. The mark
    // then depends on the song's id matching an entry of the page's queue.
    audio.send(new PlaySongEvent(data.songDataModel, data.albumSongList));
    const marked = () =>
      [...view.querySelectorAll('[data-testid="download-row"] button[data-current="true"]')].map(
        (row) => row.querySelector('[data-testid="download-title"]')?.textContent,
      );
    await expect.poll(marked).toEqual([first]);
  });

  it('draws only the rows on screen of a long folder, and scrolling reaches every file', async () => {
    const count = 200;
    // Padded numbers give 200 different names, so the set of seen titles can be compared with the
    // count.
    for (let index = 0; index < count; index += 1) {
      await store(`Song ${String(index).padStart(3, '0')}.mp3`, new Uint8Array([1]));
    }
    const { view, rows } = open();
    await expect.poll(() => rows().length, { timeout: 30_000 }).toBeGreaterThan(0);
    const list = view.querySelector('ul[aria-label="Downloaded songs"]')?.parentElement;
    // More than 200 * 60 = 12,000 pixels of scroll height means the undrawn rows still take up
    // their space.
    expect(list?.scrollHeight).toBeGreaterThan(count * 60);
    // Walked a screen at a time, the list shows every file, never all of them at once.
    const { seen, mostDrawn } = await walkList(list as HTMLElement, rows);
    expect(mostDrawn).toBeLessThan(40);
    expect(seen.size).toBe(count);
  });
});
