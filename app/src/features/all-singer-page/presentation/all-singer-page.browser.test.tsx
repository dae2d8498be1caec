/*
 * Drives the singers page in a real browser: row order, letter jumps, the highlight, drawing only
 * what is on screen, and opening a singer. `open` mounts `AllSingerPage` with a fixed list; the
 * last test mounts `AllSingerRoutePage` instead, with a bloc whose answer it controls. The helpers
 * look up rows, letters and the list afresh on each call, which matters because rows come and go
 * as the list scrolls.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  SingerDataModel,
  type SingerRepository,
  GetAllSingerEvent,
  SingerBloc,
} from '../../../data/catalog/index.ts';
import { registryEntry } from '../../../core/store/index.ts';
import { AllSingerPage, AllSingerRoutePage } from './all-singer-page.tsx';
import { mountPage, settle, type MountedPage } from '../../../core/widgets/testing/page-mount.tsx';

let app: MountedPage | undefined;

beforeEach(async () => {
  // The width decides the row height, and the size of the window how many rows are drawn, so both
  // are fixed.
  await page.viewport(412, 915);
});
afterEach(() => app?.unmount());

const singers = (...names: (string | null)[]): SingerDataModel[] =>
  names.map((name, id) => SingerDataModel.fromJson({ id, name }));

async function open(list: readonly SingerDataModel[]): Promise<MountedPage> {
  app = mountPage(<AllSingerPage allSinger={list} />, []);
  await settle();
  // The list measures its viewport on the next frame, then draws the rows.
  if (list.length > 0) await expect.poll(() => rows().length).toBeGreaterThan(0);
  return app;
}

/**
 * Gives an empty list before a page is mounted instead of failing.
 */
const rows = (): HTMLElement[] => [
  ...(app?.container.querySelectorAll<HTMLElement>('[data-testid="singer-row"]') ?? []),
];
const letter = (l: string): HTMLElement | undefined =>
  [
    ...(app?.container.querySelectorAll<HTMLElement>('[data-testid="letter-index"] button') ?? []),
  ].find((b) => b.textContent === l);
const list = (): HTMLElement | null =>
  app?.container.querySelector<HTMLElement>('[data-testid="singer-list"]') ?? null;

/**
 * A letter that is not found is silently skipped, so the tests check the effect of the tap
 * afterwards.
 */
async function tapLetter(l: string): Promise<void> {
  act(() => letter(l)?.click());
  await settle();
}

/** Many singers, so that the list scrolls: 8 per letter A to Z, a nameless one first. */
const crowd = singers(
  null,
  ...Array.from(
    { length: 26 * 8 },
    (_, i) => `${String.fromCharCode(65 + Math.floor(i / 8))}name ${i}`,
  ),
);

describe('all singers page', () => {
  it('lists Abc, Alpha, delta in that order, a nameless singer first as "Unknown"', async () => {
    // A missing name sorts as empty text and so comes first; "Unknown" is only what is displayed,
    // not what is sorted.
    await open(singers('delta', 'Alpha', null, 'Abc'));
    expect(rows().map((r) => r.textContent)).toEqual(['Unknown', 'Abc', 'Alpha', 'delta']);
  });

  it('marks a singer without a picture with the error mark', async () => {
    await open(singers('Abc'));
    const mark = rows()[0]?.querySelector('svg[data-icon="error"]');
    expect(mark?.getAttribute('aria-label')).toBe('Image not available');
  });

  it('jumps so that the first singer of the letter stands at the top, without animation', async () => {
    await open(crowd);
    await tapLetter('D');
    // first D singer: 1 nameless + 3 letters of 8
    // the scroll is immediate; the rows that come into view are drawn on the next frame
    await expect.poll(() => rows().find((r) => r.dataset['index'] === '25')).toBeTruthy();
    // Rows are found by `data-index`, their position in the whole list, since the DOM holds just a
    // part of it. Position 25 is the singer made with i = 24: 24 / 8 = 3 gives "D", and the
    // nameless singer shifts it by one.
    const target = rows().find((r) => r.dataset['index'] === '25');
    expect(target?.textContent).toBe('Dname 24');
    const listTop = list()?.getBoundingClientRect().top ?? 0;
    // the row sits 15 units inside its slot
    expect((target?.getBoundingClientRect().top ?? 0) - listTop).toBeCloseTo(15, 0);
    expect(letter('D')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('highlights a letter without singers and leaves the list where it was', async () => {
    // Removes the Q singers; the nameless one stays, as `?.` gives undefined for it.
    await open(crowd.filter((s) => !s.name?.startsWith('Q')));
    await tapLetter('C');
    const before = list()?.scrollTop ?? 0;
    // The list must have moved first, otherwise staying in place could not be told from jumping
    // back to the top.
    expect(before).toBeGreaterThan(0);
    await tapLetter('Q');
    expect(letter('Q')?.getAttribute('aria-pressed')).toBe('true');
    expect(list()?.scrollTop).toBe(before);
  });

  it('moves the highlight from the first tapped letter to the second', async () => {
    await open(crowd);
    await tapLetter('B');
    await tapLetter('K');
    const pressed = [
      ...(app?.container.querySelectorAll('[data-testid="letter-index"] [aria-pressed="true"]') ??
        []),
    ].map((b) => b.textContent);
    // Comparing the whole list of pressed letters also proves that "B" was released.
    expect(pressed).toEqual(['K']);
  });

  it('shows an empty list for no singers; letters only change the highlight', async () => {
    await open([]);
    expect(rows()).toHaveLength(0);
    await tapLetter('A');
    expect(letter('A')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('renders only the rows on screen of a long list', async () => {
    await open(crowd);
    expect(rows().length).toBeGreaterThan(0);
    // The crowd has 209 singers, so fewer than 40 rows shows that the rest are not in the DOM.
    expect(rows().length).toBeLessThan(40);
  });

  it('opens the tapped singer with its record', async () => {
    const list = singers('Zed', 'Amy');
    await open(list);
    act(() => rows()[0]?.click());
    await settle();
    expect(app?.navigator.top.location).toBe('/SingerPage');
    // Sorting puts Amy first, so row 0 is `list[1]`. The route gets that very record, not a copy.
    expect(app?.navigator.top.extra).toBe(list[1]);
  });

  it('sizes a row by the screen width: one row is width / 7.5 high', async () => {
    await open(singers('Amy'));
    // 412 / 7.5 is about 54.9; with 0 digits the check allows a difference of less than half a
    // pixel.
    expect(rows()[0]?.getBoundingClientRect().height).toBeCloseTo(412 / 7.5, 0);
  });

  it('opened before the singers arrived, fills once their answer lands', async () => {
    // Replaced by the promise's resolve function once `getAllSinger` is called, which lets the
    // test decide when the answer arrives.
    let answer: (list: readonly SingerDataModel[]) => void = () => undefined;
    const repository = {
      getAllSinger: () => new Promise<readonly SingerDataModel[]>((done) => (answer = done)),
    } as unknown as SingerRepository;
    const bloc = new SingerBloc(repository);
    app = mountPage(<AllSingerRoutePage allSinger={[]} />, [registryEntry(SingerBloc, () => bloc)]);
    bloc.send(new GetAllSingerEvent());
    await settle();
    // The request is under way but unanswered, so the page is still empty.
    expect(rows()).toHaveLength(0);
    // The answer changes the state of a mounted page, so it is given inside `act`.
    act(() => answer(singers('Amy', 'Zed')));
    await expect.poll(() => rows().map((row) => row.textContent)).toEqual(['Amy', 'Zed']);
  });
});
