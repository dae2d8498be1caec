/*
 * Mounts the category page in a real browser with scripted catalog answers and fake playback, then
 * checks what it shows and what it hands to the player. The shared setup leaves the page waiting
 * for its songs, so each test first decides how that request is answered. The last group replaces
 * this page with its own two openings over one store, to control the order in which answers
 * arrive.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registryEntry } from '../../../core/store/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  CategoryDataModel,
  type CategoryItemRepository,
  CategoryItemBloc,
} from '../../../data/catalog/index.ts';
import { CategorySongPage } from './category-song-page.tsx';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';
import { listPlaybackFakes } from '../../../data/playback/testing/list-playback-fakes.ts';

/**
 * Replaced before each test, so recorded calls and shuffle requests start empty.
 */
let scripted: Scripted;
let app: MountedPage;
let playback: ReturnType<typeof listPlaybackFakes>;

beforeEach(async () => {
  // Fixes the screen size, because the number of rows rendered depends on the visible height.
  await page.viewport(412, 915);
  scripted = new Scripted();
  playback = listPlaybackFakes();
  const bloc = new CategoryItemBloc(scripted.as<CategoryItemRepository>('getCategorySongs'));
  app = mountPage(
    <CategorySongPage
      imageSource="http://127.0.0.1:9/jazz.png"
      categoryName="Jazz"
      categoryID={5}
    />,
    [
      registryEntry(CategoryItemBloc, () => bloc),
      registryEntry(DownloadBloc, () => new DownloadBloc()),
      ...playback.entries,
    ],
  );
  await settle();
});
afterEach(() => app.unmount());

/**
 * Queries the page on each call, since rows come and go as the list renders.
 */
const rows = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[data-testid="song-row"]'),
];
const body = (): string =>
  app.container.querySelector('[data-testid="category-song-page"] > div')?.textContent ?? '';

/**
 * Takes unknown so that a test can pass undefined for a category without a list, which the page
 * treats differently from an empty one.
 */
function category(musics: unknown): CategoryDataModel {
  return CategoryDataModel.fromJson({ id: 5, title: 'Jazz', musics });
}

/**
 * `extra` is spread last and so overrides the defaults: `song(2)` has album id 302, while `song(2,
 * { albumId: null })` has none.
 */
const song = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  name: `Tune ${n}`,
  fileSource: `http://127.0.0.1:9/${n}.mp3`,
  singerName: `Player ${n}`,
  albumId: 300 + n,
  ...extra,
});

describe('category songs page', () => {
  it('fetches its category, shows the indicator, then numbered rows', async () => {
    // Exactly one request, carrying the page's category id and a signal that can abort it.
    expect(scripted.calls).toEqual([
      { name: 'getCategorySongs', args: [5, expect.any(AbortSignal)] },
    ]);
    expect(app.container.querySelector('h1')?.textContent).toBe('Jazz');
    expect(app.container.querySelector('[role="progressbar"]')).toBeTruthy();
    scripted.answer(
      'getCategorySongs',
      category(Array.from({ length: 12 }, (_, i) => song(i + 1))),
    );
    await settle();
    // Does not wait for all 12, because only rows near the screen are rendered.
    await expect.poll(() => rows().length).toBeGreaterThan(8);
    // Numbers start at 1 and are padded to two digits: index 8 shows 09 and index 9 shows 10.
    expect(rows()[8]?.textContent).toMatch(/^09Tune 9/);
    expect(rows()[9]?.textContent).toMatch(/^10Tune 10/);
  });

  it.each([
    {
      case: 'no musics',
      answer: () => category(undefined),
      fails: false,
      text: 'No songs found in this category',
    },
    {
      case: 'a failure',
      answer: () => new Error('401'),
      fails: true,
      text: 'No songs found in this category',
    },
    { case: 'empty musics', answer: () => category([]), fails: false, text: '' },
  ])('shows "$text" below the header for $case', async ({ answer, fails, text }) => {
    scripted.answer('getCategorySongs', answer(), fails);
    await settle();
    // A missing list and a failure share one message, while an empty list leaves the space below
    // the header blank.
    expect(body()).toBe(`${text}`);
    expect(rows()).toHaveLength(0);
  });

  it('opens the player with the whole category, 0 for a missing album id', async () => {
    // The second song has neither album id nor singer; the player should get 0 for the first and
    // undefined for the second.
    scripted.answer(
      'getCategorySongs',
      category([song(1), song(2, { albumId: null, singerName: null })]),
    );
    await settle();
    await expect.poll(() => rows().length).toBe(2);
    act(() => rows()[1]?.click());
    // Pushed once the song it started sounds.
    await expect.poll(() => app.navigator.top.location).toBe('/PlaySongPage');
    const data = app.navigator.top.extra as Record<string, unknown> & { albumSongList: unknown[] };
    expect(data).toMatchObject({
      songID: 2,
      albumID: 0,
      categoryID: 5,
      pageName: 'CategorySongPage',
    });
    expect(data['singerName']).toBeUndefined();
    expect(data.albumSongList).toHaveLength(2);
  });

  it('plays the category from its first playable song, or shuffled from a random one', async () => {
    // The first song has no id and cannot be played, so Play must start at song 2 and Shuffle may
    // pick only 2 or 3.
    scripted.answer('getCategorySongs', category([song(1, { id: null }), song(2), song(3)]));
    await settle();
    const button = (name: string) =>
      [...app.container.querySelectorAll('button')].find((b) => b.textContent === name);
    act(() => button('Play')?.click());
    await settle();
    expect(app.navigator.top.extra).toMatchObject({ songID: 2, categoryID: 5 });
    // Returns to the category page, so that the location read after Shuffle comes from the second
    // press.
    act(() => app.navigator.pop());
    await settle();
    act(() => button('Shuffle')?.click());
    await settle();
    expect([2, 3]).toContain((app.navigator.top.extra as { songID: number }).songID);
    // One entry per press, in order: Play asks for no shuffle, Shuffle asks for it.
    expect(playback.shuffleRequests).toEqual([false, true]);
  });

  it('renders only the rows on screen of a long category', async () => {
    scripted.answer(
      'getCategorySongs',
      category(Array.from({ length: 150 }, (_, i) => song(i + 1))),
    );
    await settle();
    // Waits for the first rows, since the upper limit below would also hold for a list that has
    // not rendered yet.
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
  });
});

describe('category songs page, a late answer for the category opened before', () => {
  it('shows and plays only the category it opened last', async () => {
    // Each opening's answer waits until the test releases it, and ignores its abort, as an
    // answer already in hand would.
    const answers = new Map<number, (category: CategoryDataModel) => void>();
    // One bloc serves both openings, so the first category's answer can still reach the store the
    // second page reads.
    const bloc = new CategoryItemBloc({
      getCategorySongs: (id: number) =>
        new Promise<CategoryDataModel>((resolve) => answers.set(id, resolve)),
    } as unknown as CategoryItemRepository);
    const open = (id: number, name: string): MountedPage =>
      mountPage(<CategorySongPage imageSource="" categoryName={name} categoryID={id} />, [
        registryEntry(CategoryItemBloc, () => bloc),
        registryEntry(DownloadBloc, () => new DownloadBloc()),
        ...listPlaybackFakes().entries,
      ]);
    // Removes the page from the shared setup; assigning the new one to `app` lets the helpers and
    // the final unmount act on it.
    app.unmount();
    app = open(1, 'Rock');
    await settle();
    await expect.poll(() => answers.has(1)).toBe(true);
    // Back, and the next category: the store lives on, as in the app.
    app.unmount(true);
    app = open(2, 'Jazz');
    await settle();
    await expect.poll(() => answers.has(2)).toBe(true);
    // Answers in reverse order: category 2 fills the page first, then the older request for
    // category 1 resolves with song 11.
    answers.get(2)?.(CategoryDataModel.fromJson({ id: 2, musics: [song(21), song(22)] }));
    await expect.poll(() => rows().length).toBe(2);
    answers.get(1)?.(CategoryDataModel.fromJson({ id: 1, musics: [song(11)] }));
    // Gives the late answer time to take effect; checking at once could pass before it had any
    // chance to replace the rows.
    await settle();
    expect(app.container.querySelector('h1')?.textContent).toBe('Jazz');
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('Tune 21'),
      expect.stringContaining('Tune 22'),
    ]);
    // The shown rows are not enough: the tap must also hand over song 21 with category 2, proving
    // that playback uses the same list.
    act(() => rows()[0]?.click());
    await expect.poll(() => app.navigator.top.location).toBe('/PlaySongPage');
    const data = app.navigator.top.extra as Record<string, unknown>;
    expect(data['songID']).toBe(21);
    expect(data['categoryID']).toBe(2);
  });
});
