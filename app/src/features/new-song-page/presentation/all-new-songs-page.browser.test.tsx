/*
 * Mounts the new-songs page in a real browser and drives it through a scripted repository whose
 * answers each test releases by hand. That lets a test look at the page while a request is still
 * pending, then answer it and look again. The page, the bloc and the playback and download fakes
 * are joined through registry entries. Most expectations on rows and navigation are polled,
 * because they settle after the answer has arrived.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import {
  NewSongDataModel,
  type NewSongRepository,
  NewSongBloc,
} from '../../../data/catalog/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import { ListedDownloads } from '../../../data/downloads/testing/listed-downloads.ts';
import { AllNewSongsPage } from './all-new-songs-page.tsx';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';
import { listPlaybackFakes } from '../../../data/playback/testing/list-playback-fakes.ts';

/**
 * Shared by the helpers below and rebuilt before each test, so answers, bloc state and recorded
 * shuffle requests do not leak from one test to the next.
 */
let scripted: Scripted;
let bloc: NewSongBloc;
let app: MountedPage | undefined;
let playback: ReturnType<typeof listPlaybackFakes>;
let downloads: ListedDownloads;

beforeEach(async () => {
  // A fixed viewport keeps the layout, and with it what the page draws, the same on each run.
  await page.viewport(412, 915);
  scripted = new Scripted();
  bloc = new NewSongBloc(scripted.as<NewSongRepository>('getAllNewMusic'));
  playback = listPlaybackFakes();
  downloads = new ListedDownloads();
});
// The optional call covers a test that failed before anything was mounted.
afterEach(() => app?.unmount());

/**
 * Mounts the page without answering its request, so on return it is still waiting. The bloc comes
 * from beforeEach rather than being created here: a second call within one test therefore finds
 * the state the first one left.
 */
async function open(): Promise<MountedPage> {
  app = mountPage(<AllNewSongsPage />, [
    registryEntry(NewSongBloc, () => bloc),
    ...playback.entries,
    registryEntry(DownloadBloc, () => new DownloadBloc(downloads)),
  ]);
  await settle();
  return app;
}

const rows = (): HTMLElement[] => [
  ...(app?.container.querySelectorAll<HTMLElement>('[data-testid="song-row"]') ?? []),
];
/**
 * Text of the page's direct child div, compared whole by the message tests, so any extra text
 * there would fail them.
 */
const body = (): string =>
  app?.container.querySelector('[data-testid="all-new-songs-page"] > div')?.textContent ?? '';
/**
 * Ids fall from 60, so position i holds song 60 - i: position 2 is "New 58". The second song has a
 * null singer, which puts a song without a singer into every list of two or more.
 */
const songs = (count: number): NewSongDataModel[] =>
  Array.from({ length: count }, (_, i) =>
    NewSongDataModel.fromJson({
      id: 60 - i,
      name: `New ${60 - i}`,
      albumId: 1,
      imageSource: `http://127.0.0.1:9/${60 - i}.png`,
      singerName: i === 1 ? null : 'Ada',
    }),
  );

describe('all new songs page', () => {
  it('numbers 60 songs from 01, the header showing the newest cover', async () => {
    await open();
    expect(app?.container.querySelector('h1')?.textContent).toBe('New Releases');
    scripted.answer('getAllNewMusic', songs(60));
    await settle();
    await expect.poll(() => rows().length).toBeGreaterThan(2);
    // The row's text runs together without separators: the padded number, the name, then the
    // singer.
    expect(rows()[0]?.textContent).toMatch(/^01New 60Ada/);
    const header = app?.container.querySelector<HTMLImageElement>(
      '[data-testid="all-new-songs-page"] header img[data-header-picture]',
    );
    expect(header?.src).toBe('http://127.0.0.1:9/60.png');
  });

  it.each([
    { case: 'an empty answer', answer: [] as unknown, fails: false, text: 'No new songs found' },
    {
      case: 'a failure',
      answer: new Error('down') as unknown,
      fails: true,
      text: 'Error loading new songs',
    },
  ])('shows "$text" after $case', async ({ answer, fails, text }) => {
    await open();
    // Nothing has been answered yet, so the indicator must be showing at this point.
    expect(app?.container.querySelector('[role="progressbar"]')).toBeTruthy();
    scripted.answer('getAllNewMusic', answer, fails);
    await settle();
    expect(body()).toBe(text);
  });

  it('shows the earlier list at once on reopening, then the indicator, then the new list', async () => {
    await open();
    scripted.answer('getAllNewMusic', songs(3));
    await settle();
    app?.unmount(true);
    const seen: string[] = [];
    // Subscribed after the first opening has settled, so only the states caused by the second one
    // are recorded.
    bloc.subscribe((s) => seen.push(`${s.status}:${s.allNewSong.length}`));
    await open();
    // The count of 3 shows that the loading state keeps the earlier songs instead of emptying the
    // list.
    expect(seen).toEqual(['loading:3']);
    expect(app?.container.querySelector('[role="progressbar"]')).toBeTruthy();
    scripted.answer('getAllNewMusic', songs(5));
    await settle();
    await expect.poll(() => rows().length).toBe(5);
  });

  it('opens the player on the tapped song with all new songs as the queue', async () => {
    await open();
    scripted.answer('getAllNewMusic', songs(4));
    await settle();
    await expect.poll(() => rows().length).toBe(4);
    // Position 2 holds id 60 - 2 = 58, the songID expected below.
    act(() => rows()[2]?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({
      songID: 58,
      pageName: 'AllNewSongsPage',
      categoryID: 0,
    });
  });

  it('"Play" opens the newest song in order and "Shuffle" a random one, shuffled', async () => {
    await open();
    scripted.answer('getAllNewMusic', songs(3));
    await settle();
    const button = (name: string) =>
      [...(app?.container.querySelectorAll('button') ?? [])].find((b) => b.textContent === name);
    act(() => button('Play')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    expect(app?.navigator.top.extra).toMatchObject({ songID: 60, pageName: 'AllNewSongsPage' });
    // Back to the list page first, since the Shuffle button belongs to it and the next location
    // check must see a fresh opening.
    act(() => app?.navigator.pop());
    await settle();
    act(() => button('Shuffle')?.click());
    await expect.poll(() => app?.navigator.top.location).toBe('/PlaySongPage');
    // One request per tap, in order: Play asks for shuffle off, Shuffle asks for it on. The song
    // Shuffle opens is random, so only the request is checked.
    expect(playback.shuffleRequests).toEqual([false, true]);
  });
});

describe('downloaded songs', () => {
  it('carry the downloaded mark, which follows a download or a deletion', async () => {
    // Set before the page opens, so the mark must come from the downloads already present.
    downloads.files = [ListedDownloads.fileOf(59)];
    await open();
    scripted.answer('getAllNewMusic', songs(3));
    await settle();
    // Reads the titles of the marked rows afresh on each call, which polling needs because the
    // rows are redrawn.
    const marked = () =>
      rows()
        .filter((row) => row.querySelector('[data-testid="downloaded-mark"]'))
        .map((row) => row.querySelector('[title]')?.getAttribute('title'));
    await expect.poll(marked).toEqual(['New 59']);
    expect(rows()[1]?.querySelector('[aria-label="Downloaded"]')).not.toBeNull();
    // Replaces the whole set: 60 and 58 gain the mark and 59 loses it, so one change covers both a
    // download and a deletion. The page learns of it only through the changed() call that follows.
    downloads.files = [ListedDownloads.fileOf(60), ListedDownloads.fileOf(58)];
    downloads.changed();
    await expect.poll(marked).toEqual(['New 60', 'New 58']);
  });
});
