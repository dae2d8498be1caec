/*
 * Checks the order of singers and the letter lookup that depends on it: `firstIndexOfLetter` gives
 * a useful position only for a list that `sortSingers` has ordered.
 */
import { describe, expect, it } from 'vitest';
import { SingerDataModel } from '../../../data/catalog/index.ts';
import { ALPHABET, firstIndexOfLetter, sortSingers } from './singer-index.ts';

/**
 * The id is the position in the given list, before sorting.
 */
const singers = (...names: (string | null)[]): SingerDataModel[] =>
  names.map((name, id) => SingerDataModel.fromJson({ id, name }));
const names = (list: readonly SingerDataModel[]): (string | undefined)[] => list.map((s) => s.name);

describe('all singers order and letter index', () => {
  it.each([
    { given: ['delta', 'Alpha', 'Abc'], sorted: ['Abc', 'Alpha', 'delta'] },
    { given: ['Zed', null, 'amy'], sorted: [undefined, 'amy', 'Zed'] },
    // an accented capital sorts after Z by character code
    { given: ['Émile', 'Zora', 'Bea'], sorted: ['Bea', 'Zora', 'Émile'] },
    { given: [], sorted: [] },
  ])('sorts $given as $sorted', ({ given, sorted }) => {
    const list = singers(...given);
    const before = [...list];
    expect(names(sortSingers(list))).toEqual(sorted);
    // Sorting must work on a copy and leave the caller's list alone.
    expect(list).toEqual(before);
  });

  // Sorts to nameless, Abc, Alpha, delta, dora, Émile, so A is at 1 and D at 3. "É" is not "E",
  // hence -1.
  const sorted = sortSingers(singers('delta', 'Alpha', 'Abc', null, 'Émile', 'dora'));
  it.each([
    ['A', 1],
    ['D', 3],
    ['Q', -1],
    ['E', -1],
  ])('letter %s finds position %i', (letter, index) => {
    expect(firstIndexOfLetter(sorted, letter)).toBe(index);
  });

  it('has the 26 letters A to Z in order', () => {
    expect(ALPHABET.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });
});
