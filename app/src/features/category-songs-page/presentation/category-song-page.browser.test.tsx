import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { registryEntry } from '../../../core/store/store-registry.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import { CategoryDataModel } from '../../../data/catalog/records/index.ts';
import type { CategoryItemRepository } from '../../../data/catalog/repositories/index.ts';
import { CategoryItemBloc } from '../../../data/catalog/stores/index.ts';
import { CategorySongPage } from './category-song-page.tsx';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';
import { Scripted } from '../../../core/widgets/testing/scripted.ts';

let scripted: Scripted;
let app: MountedPage;

beforeEach(async () => {
  await page.viewport(412, 915);
  scripted = new Scripted();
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
    ],
  );
  await settle();
});
afterEach(() => app.unmount());

const rows = (): HTMLElement[] => [
  ...app.container.querySelectorAll<HTMLElement>('[data-testid="song-row"]'),
];
const body = (): string =>
  app.container.querySelector('[data-testid="category-song-page"] > div')?.textContent ?? '';

function category(musics: unknown): CategoryDataModel {
  return CategoryDataModel.fromJson({ id: 5, title: 'Jazz', musics });
}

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
    expect(scripted.calls).toEqual([{ name: 'getCategorySongs', args: [5] }]);
    expect(app.container.querySelector('h1')?.textContent).toBe('Jazz');
    expect(app.container.querySelector('[role="progressbar"]')).toBeTruthy();
    scripted.answer(
      'getCategorySongs',
      category(Array.from({ length: 12 }, (_, i) => song(i + 1))),
    );
    await settle();
    await expect.poll(() => rows().length).toBeGreaterThan(8);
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
    expect(body()).toBe(`${text}`);
    expect(rows()).toHaveLength(0);
  });

  it('opens the player with the whole category, 0 for a missing album id', async () => {
    scripted.answer(
      'getCategorySongs',
      category([song(1), song(2, { albumId: null, singerName: null })]),
    );
    await settle();
    await expect.poll(() => rows().length).toBe(2);
    act(() => rows()[1]?.click());
    await settle();
    expect(app.navigator.top.location).toBe('/PlaySongPage');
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

  it('renders only the rows on screen of a long category', async () => {
    scripted.answer(
      'getCategorySongs',
      category(Array.from({ length: 150 }, (_, i) => song(i + 1))),
    );
    await settle();
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
  });
});
