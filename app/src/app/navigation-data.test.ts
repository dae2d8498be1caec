/*
 * Checks how navigation data is read: well-formed data comes through, and anything else throws
 * before a page could be built from it.
 */
import { describe, expect, it } from 'vitest';
import { SingerDataModel } from '../data/catalog/index.ts';
import {
  CATEGORY_SONG_PAGE_DATA_ERROR,
  categorySongPageArgs,
  singerPageData,
} from './navigation-data.ts';

describe('categorySongPageArgs', () => {
  const valid = { imageSource: 'https://x/y.png', categoryName: 'Pop', categoryID: 4 };
  it('reads the three values from a plain map or a Map', () => {
    expect(categorySongPageArgs(valid)).toEqual(valid);
    expect(categorySongPageArgs(new Map(Object.entries(valid)))).toEqual(valid);
  });
  // Both bad ids fail for different reasons: '4' is not a number, while 4.5 is one and is stopped
  // by the safe-integer check.
  it.each([
    ['no data', undefined],
    ['a list', [1, 2, 3]],
    ['a map lacking categoryID', { imageSource: 'a', categoryName: 'b' }],
    ['a text category id', { ...valid, categoryID: '4' }],
    ['a fractional category id', { ...valid, categoryID: 4.5 }],
    ['a missing name', { imageSource: 'a', categoryID: 1 }],
  ])('refuses %s', (_name, extra) => {
    expect(() => categorySongPageArgs(extra)).toThrow(CATEGORY_SONG_PAGE_DATA_ERROR);
  });
});

describe('singerPageData', () => {
  it.each([
    ['no data', undefined],
    ['a plain map shaped like a singer', { id: 1, name: 'Someone' }],
  ])('is a type error for %s', (_name, extra) => {
    expect(() => singerPageData(extra)).toThrow(TypeError);
  });
  it('hands back the singer record', () => {
    // Passes instanceof without running the constructor, so no singer fields are needed. The toBe
    // below demands the same object, not a copy.
    const singer = Object.create(SingerDataModel.prototype) as SingerDataModel;
    expect(singerPageData(singer)).toBe(singer);
  });
});
