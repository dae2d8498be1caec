/*
 * Exercises the record classes built from tables, first on two small local ones and then on the
 * catalog's own. `Branch` nests `Leaf` as a single record, a list and an empty-when-read list, so
 * one class covers checking, lazy building and missing values. The second suite turns records into
 * tracks and back, which shows what a mapping carries and what it drops.
 */
import { describe, expect, it } from 'vitest';
import {
  AlbumDataMusicModel,
  CategorySingerModel,
  SingerDataModel,
  SongDataModel,
  int,
  record,
  recordClass,
  records,
  songRecordClass,
  text,
  type JsonObject,
} from './index.ts';

/**
 * `label` is read from the JSON key `title`: JSON inputs and error messages say `title`, while
 * constructor fields and property reads say `label`.
 */
class Leaf extends recordClass({ id: int(), label: text('title') }) {}
class Branch extends recordClass({
  id: int(),
  leaf: record(() => Leaf),
  leaves: records(() => Leaf),
  missingLeaves: records(() => Leaf).emptyWhenRead(),
}) {}

describe('record classes made from tables', () => {
  it('give each face records of its own class, even through a detached reader', () => {
    // Reading `fromJson` off `Branch` runs a getter that binds it to that class, so calling it
    // later without a receiver still builds a `Branch`.
    const read = Branch.fromJson;
    // `map` also passes an index and the array; the bound function forwards just the JSON, so the
    // index never reaches the constructor as `source`.
    const fromList = [{ id: 1 }].map(Branch.fromChecked);
    expect(read({ id: 1 })).toBeInstanceOf(Branch);
    expect(fromList[0]).toBeInstanceOf(Branch);
    expect(Branch.fromJson({ leaf: { id: 2 } }).leaf).toBeInstanceOf(Leaf);
    // The family names of one shape are one class.
    expect(SingerDataModel.fromJson({ id: 1 })).toBeInstanceOf(CategorySingerModel);
  });

  it('build nested records on first read, once, and leave the decoded object untouched', () => {
    const json: JsonObject = { id: 1, leaf: { id: 2, title: 'two' }, leaves: [{ id: 3 }] };
    const before = JSON.stringify(json);
    const branch = Branch.fromJson(json);
    // `toBe` compares identity: the first read stores the built record in its slot, and a second
    // read must return that same object.
    expect(branch.leaf).toBe(branch.leaf);
    expect(branch.leaves).toBe(branch.leaves);
    expect([branch.leaf?.label, branch.leaves?.[0]?.id]).toEqual(['two', 3]);
    expect(JSON.stringify(json)).toBe(before);
  });

  it.each<[string, () => Branch, unknown]>([
    ['read without the list', () => Branch.fromJson({ id: 1 }), []],
    ['built from fields without it', () => new Branch({ id: 1 }), undefined],
    [
      'built from fields with it',
      () => new Branch({ missingLeaves: [new Leaf({ id: 4 })] }),
      [{ id: 4, label: undefined }],
    ],
  ])('an empty-when-read list: %s', (_, make, expected) => {
    const value = make().missingLeaves;
    // An absent list stays undefined here, so it cannot pass for the empty one.
    expect(value === undefined ? undefined : value.map((leaf) => ({ ...leaf }))).toEqual(expected);
  });

  it('check before anything is built, and fail on the first bad member in table order', () => {
    // `leaves` comes first in the JSON and is bad too, but the `id` row precedes it in the table,
    // so `id` is reported.
    expect(() => Branch.fromJson({ leaves: [{ id: 1 }, { title: 2 }], id: 'x' })).toThrow(
      '"id" must be an integer, not "x"',
    );
    // The first element passes; the second lacks `id`, which is allowed, then fails on `title`.
    // The message names the key alone, without the list or index.
    expect(() => Branch.fromJson({ leaves: [{ id: 1 }, { title: 2 }] })).toThrow(
      '"title" must be a text, not 2',
    );
  });
});

describe('the song value of a record', () => {
  // `album` is worked out by a function, so it has no member to be written back to.
  class Noted extends songRecordClass(
    { code: int(), title: text(), where: record(() => Leaf), note: text() },
    { id: 'code', name: 'title', album: (noted) => noted.where?.label },
  ) {}

  it('takes the members its mapping names, works out the others, and leaves the rest absent', () => {
    const noted = Noted.fromJson({ code: 7, title: 'Seven', where: { title: 'Home' }, note: 'n' });
    expect(noted.toTrack()).toEqual({
      id: 7,
      name: 'Seven',
      singer: undefined,
      image: undefined,
      file: undefined,
      minute: undefined,
      second: undefined,
      albumId: undefined,
      album: 'Home',
      translation: undefined,
    });
  });

  it('writes back only named members, and what `also` sets over them', () => {
    const track = Noted.fromJson({ code: 7, title: 'Seven', where: { title: 'Home' } }).toTrack();
    // `also` is spread after the mapped members, so 'Renamed' replaces 'Seven', while `code` still
    // comes from the track's id 7.
    const back = Noted.fromTrack(track, { note: 'kept', title: 'Renamed' });
    expect(back).toBeInstanceOf(Noted);
    expect([back.code, back.title, back.where, back.note]).toEqual([
      7,
      'Renamed',
      undefined,
      'kept',
    ]);
  });

  it('carries a song between the catalog records member for member', () => {
    const song = SongDataModel.fromJson({
      id: 5,
      name: 'N',
      imageSource: 'i',
      fileSource: 'f',
      minute: '1',
      second: '2',
      singerName: 'S',
      albumId: 6,
      translation: 't',
    });
    // The song crosses two mappings in each direction, so a member missing from either one would
    // be lost on return.
    const entry = AlbumDataMusicModel.fromTrack(song.toTrack());
    expect(SongDataModel.fromTrack(entry.toTrack()).toJson()).toEqual({
      ...song.toJson(),
      // Built for the player, not read: no categories.
      categories: undefined,
    });
  });
});
