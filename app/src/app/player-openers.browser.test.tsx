/*
 * Mounts each page or component that can start a song, clicks its target and checks that the fake
 * audio handler was told to load before the browser reached its next task or frame. The openers
 * table supplies what to mount, what to click and which song to expect, and one parameterised test
 * runs every row. Stores, preferences and handler are built anew for each row.
 */
import '../core/theme/index.ts';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryBackend, StoragePreferences } from '../core/platform/index.ts';
import { registryEntry, type RegistryEntry } from '../core/store/index.ts';
import { mountPage, settle, type MountedPage } from '../core/widgets/testing/page-mount.tsx';
import {
  albumPageDataOfAlbum,
  AlbumDataModel,
  AlbumDataMusicModel,
  CategoryDataModel,
  NewSongDataModel,
  type CategoryItemRepository,
  CategoryItemBloc,
} from '../data/catalog/index.ts';
import { DownloadBloc } from '../data/downloads/index.ts';
import { RecentlyPlaySongState, RecentlyPlaySongStatus } from '../data/history/index.ts';
import { MiniPlayerModel, MiniPlayerRepo } from '../data/playback/index.ts';
import type { FakeAudioHandler } from '../data/playback/testing/fake-audio-handler.ts';
import { listPlaybackFakes } from '../data/playback/testing/list-playback-fakes.ts';
import { AlbumPage } from '../features/album-page/index.ts';
import { CategorySongPage } from '../features/category-songs-page/presentation/category-song-page.tsx';
import { NewSong } from '../features/home-page/presentation/components/new-song.tsx';
import { MiniPlayingContainer } from '../features/play-song-page/presentation/mini-playing-container.tsx';
import { RecentlySongs } from '../features/song-page/presentation/recently-songs.tsx';

// The song's source is set in the tap's own task, before the browser draws its answer to the
// tap: Chromium starts loading a media source only once that frame is painted, so a song
// started from the player's first frame (or later) waits for the player to be drawn.

const file = (id: number) => `http://127.0.0.1:9/${id}.mp3`;
/**
 * One plain map serves the list entries, the album's JSON, the category's JSON and the carousel's
 * songs, so song n has id n everywhere.
 */
const track = (id: number) => ({
  id,
  name: `Song ${id}`,
  fileSource: file(id),
  singerName: `Singer ${id}`,
  albumId: 40,
  minute: '3',
  second: '0',
});
const entries = [1, 2, 3].map((id) => new AlbumDataMusicModel(track(id)));

interface Opener {
  readonly name: string;
  /**
   * Gets the same repository that before has filled, so a page can show what was saved there.
   */
  readonly page: (stores: { repo: MiniPlayerRepo }) => ReactNode;
  /**
   * Extra registry entries for pages that need more than the playback and download stores; a
   * function, so that they are made per run.
   */
  readonly stores?: () => RegistryEntry[];
  /** What the listener taps, once the page has drawn it. */
  readonly target: (within: HTMLElement) => HTMLElement | null | undefined;
  /** The song the tap starts; undefined: any of the list's. */
  readonly song: number | undefined;
  /**
   * Awaited before the page is mounted, so the saved song is already there at the first render.
   */
  readonly before?: (repo: MiniPlayerRepo) => Promise<void>;
  /** Where on the target, when not its centre. */
  readonly at?: { x: number; y: number };
}

/**
 * Matches the whole text, so a button with more than the name in it is not found.
 */
const buttonNamed = (within: HTMLElement, name: string) =>
  [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name);
const songRows = (within: HTMLElement) => [
  ...within.querySelectorAll<HTMLElement>('[data-testid="song-row"]'),
];

const album = AlbumDataModel.fromJson({
  id: 40,
  name: 'Harbour',
  singer: { id: 4, name: 'Sara Mehtab' },
  musics: [1, 2, 3].map(track),
});

const openers: Opener[] = [
  {
    name: 'the home carousel',
    page: () => <NewSong newMusic={[1, 2, 3].map((id) => NewSongDataModel.fromJson(track(id)))} />,
    // Index 1 is the second slide, hence song 2; the click goes to the slide's first child.
    target: (within) =>
      within.querySelectorAll('[data-testid="new-song-page"]')[1]
        ?.firstElementChild as HTMLElement | null,
    song: 2,
  },
  {
    name: 'an album row',
    page: () => <AlbumPage album={albumPageDataOfAlbum(album, 'SearchPage')} />,
    // Rows count from zero: index 2 is the third row, song 3.
    target: (within) => songRows(within)[2],
    song: 3,
  },
  {
    name: 'an album\'s "Play"',
    page: () => <AlbumPage album={albumPageDataOfAlbum(album, 'SearchPage')} />,
    target: (within) => buttonNamed(within, 'Play'),
    song: 1,
  },
  {
    name: 'an album\'s "Shuffle"',
    page: () => <AlbumPage album={albumPageDataOfAlbum(album, 'SearchPage')} />,
    // Shuffle may start with any song, so the test checks only that one load happened.
    target: (within) => buttonNamed(within, 'Shuffle'),
    song: undefined,
  },
  {
    name: 'a category row',
    page: () => <CategorySongPage imageSource="" categoryName="Jazz" categoryID={5} />,
    stores: () => [
      registryEntry(
        CategoryItemBloc,
        () =>
          new CategoryItemBloc({
            // The one repository method this page's load is given; the cast covers the rest of the
            // type.
            getCategorySongs: async () =>
              CategoryDataModel.fromJson({ id: 5, title: 'Jazz', musics: [1, 2, 3].map(track) }),
          } as unknown as CategoryItemRepository),
      ),
    ],
    target: (within) => songRows(within)[1],
    song: 2,
  },
  {
    name: 'a history row',
    page: () => (
      <RecentlySongs
        state={new RecentlyPlaySongState(RecentlyPlaySongStatus.success, entries)}
        onShowOptions={() => {}}
      />
    ),
    target: (within) =>
      within.querySelectorAll<HTMLElement>('[data-testid="recent-row"] button')[0],
    song: 1,
  },
  {
    name: "the mini player, on the last run's song",
    page: ({ repo }) => <MiniPlayingContainer repo={repo} />,
    // Stands for a song left from an earlier run: the bar has something to show although nothing
    // was loaded in this one.
    before: (repo) =>
      repo.saveToMiniPlayer(
        new MiniPlayerModel({
          songID: 2,
          songName: 'Song 2',
          songFilePath: file(2),
          songList: entries,
        }),
      ),
    target: (within) => within.querySelector<HTMLElement>('[data-testid="mini-playing-container"]'),
    // On the song's picture and names, away from the bar's own buttons.
    at: { x: 60, y: 20 },
    song: 2,
  },
];

let app: MountedPage | undefined;
let handler: FakeAudioHandler;

beforeEach(async () => {
  // A fixed phone-sized viewport keeps the layout the same for each row, which the mini player's
  // click offset depends on.
  await page.viewport(412, 915);
});
afterEach(() => {
  // Optional because a test can fail before it has mounted anything.
  app?.unmount();
  app = undefined;
});

describe('a tap that opens the player', () => {
  it.each(openers)("on $name sets the song's source in the tap's task", async (opener) => {
    const playback = listPlaybackFakes();
    handler = playback.handler;
    const prefs = new StoragePreferences(new MemoryBackend());
    const repo = new MiniPlayerRepo(() => prefs);
    await opener.before?.(repo);
    app = mountPage(opener.page({ repo }), [
      ...playback.entries,
      registryEntry(DownloadBloc, () => new DownloadBloc()),
      ...(opener.stores?.() ?? []),
    ]);
    const within = app.container;
    // The fallback to null matters: find and indexing give undefined for an absent target, which
    // would pass not.toBeNull at once.
    await expect.poll(() => opener.target(within) ?? null).not.toBeNull();
    await settle();
    // Evaluated at each call, so it reflects the handler's log at that moment.
    const loads = () => handler.calls.filter((call) => call.startsWith('load:'));
    // Read when the tap's task (and its microtasks) is over: at the first later task or frame.
    let atFirstChance: string[] | undefined;
    const seen = new Promise<void>((resolve) => {
      const read = () => {
        // The frame and the timer race, and the first one takes the snapshot. A load made between
        // the two cannot slip in, because even an empty array stops the second assignment.
        atFirstChance ??= loads();
        resolve();
      };
      // Capturing on the document runs this ahead of the page's own click handlers. Its timer is
      // therefore queued before any zero-delay timer they set, and a load postponed that way is
      // missing from the snapshot.
      document.addEventListener(
        'click',
        () => {
          requestAnimationFrame(read);
          setTimeout(read, 0);
        },
        { capture: true, once: true },
      );
    });
    await userEvent.click(
      opener.target(within) as HTMLElement,
      opener.at ? { position: opener.at } : undefined,
    );
    // The click's promise may settle well after the tap's task, so the verdict rests on the
    // snapshot, not on the log as it stands now.
    await seen;
    // An empty list means the source was set too late, and two entries mean it was set twice.
    expect(atFirstChance).toHaveLength(1);
    if (opener.song !== undefined) expect(atFirstChance).toEqual([`load:${opener.song}`]);
    // The player follows once the song sounds.
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
  });
});
