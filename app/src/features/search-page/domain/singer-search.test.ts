/*
 * Checks how names are folded for comparison, then which singers a text finds and in what order,
 * and that the index is reused per list.
 */
import { describe, expect, it } from 'vitest';
import { SingerDataModel } from '../../../data/catalog/index.ts';
import { foldName, SingerIndex, singerIndexOf } from './singer-search.ts';

const singer = (id: number, name?: string) => new SingerDataModel({ id, name });

describe('foldName', () => {
  it.each([
    ['Édith Piaf', 'edith piaf'],
    ['BJÖRK', 'bjork'],
    ['Ｆｕｌｌ', 'full'],
    ['  Ana   María ', 'ana maria'],
    ['İlker', 'ilker'],
    ['علي', 'علی'],
    ['كامران', 'کامران'],
    ['سارا\u200cمهتاب', 'سارامهتاب'],
    ['آرش', 'ارش'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('singer search', () => {
  // Singer 4 has no name: it folds to an empty text and must be passed over without an error.
  const singers = [
    singer(1, 'Aria Sol'),
    singer(2, 'Mario Lanza'),
    singer(3, 'Zoë Ariès'),
    singer(4),
    singer(5, 'سارا مهتاب'),
    singer(6, 'Dario Fenn'),
  ];
  const ids = (text: string) => new SingerIndex(singers).search(text).map((s) => s.id);

  it.each([
    ['ari', [1, 3, 2, 6]],
    ['ARIES', [3]],
    ['zoe', [3]],
    ['ário', [2, 6]],
    ['  sol ', [1]],
    ['مهتاب', [5]],
    ['xyz', []],
    [' ', []],
    ['\u0301', []],
  ])('"%s" finds %j', (text, found) => {
    // "ari" begins "Aria" and the word "Ariès", so 1 and 3 lead; "Mario" and "Dario" hold it
    // inside and follow as 2 and 6.
    expect(ids(text)).toEqual(found);
  });

  it('keeps one index per list, made once', () => {
    expect(singerIndexOf(singers)).toBe(singerIndexOf(singers));
    // A copy with the same singers is another key, because the index is looked up by array
    // identity.
    expect(singerIndexOf([...singers])).not.toBe(singerIndexOf(singers));
  });
});
