/*
 * Pins down the player's pure functions: splitting a stored translation into line pairs,
 * converting between song position, dial value and angle, and checking the route's data. They need
 * no page or store, so the cases are mostly tables of input and expected result. The navigation
 * cases start from one complete map and spoil a single key at a time, so a refusal can be traced
 * to that key.
 */
import { describe, expect, it } from 'vitest';
import { AlbumDataMusicModel, SongDataModel } from '../../../data/catalog/index.ts';
import { _parseAndBuildTranslation } from './parse-and-build-translation.ts';
import { playSongNavigationData } from './play-song-navigation-data.ts';
import {
  elapsedText,
  lengthText,
  pointToSeconds,
  progressMaximum,
  progressValue,
  valueToAngle,
} from './progress-logic.ts';

// [lyric, translation] pairs, written compactly.
type Pairs = [string, string][];
/**
 * Turns blocks into plain pairs so that the tables stay readable.
 */
const pairs = (text: string): Pairs =>
  _parseAndBuildTranslation(text).map((block) => [block.lyric, block.translation]);

describe('_parseAndBuildTranslation', () => {
  // Sections are split off first and lines are paired within each one. In the odd-length case the
  // space before "Bee" starts a second section of three lines, so "Bee" takes the next line and
  // "C" is left with an empty translation instead of shifting the pairs.
  it.each<[string, string, Pairs]>([
    ['no translation', 'This song has no translation', [['This song has no translation', '']]],
    ['empty text', '', [['', '']]],
    [
      'line breaks',
      'Night falls\nشب می‌رسد\nStars rise\nستاره‌ها',
      [
        ['Night falls', 'شب می‌رسد'],
        ['Stars rise', 'ستاره‌ها'],
      ],
    ],
    [
      'two or more spaces',
      'Night falls  شب می‌رسد   Stars rise    ستاره‌ها',
      [
        ['Night falls', 'شب می‌رسد'],
        ['Stars rise', 'ستاره‌ها'],
      ],
    ],
    [
      'odd count ends with an empty translation',
      'One\nیک\nTwo',
      [
        ['One', 'یک'],
        ['Two', ''],
      ],
    ],
    [
      'Persian letter, one space, capital: new section',
      'Night falls\nشب Stars rise\nستاره',
      [
        ['Night falls', 'شب'],
        ['Stars rise', 'ستاره'],
      ],
    ],
    // Only after a letter of the range: a digit or Latin letter before the space does not split.
    ['no split after a Latin word', 'Night falls Stars\nشب', [['Night falls Stars', 'شب']]],
    ['no split before a small letter', 'Night\nشب stars', [['Night', 'شب stars']]],
    [
      'a section of odd length pairs within itself',
      'A\nالف Bee\nب\nC',
      [
        ['A', 'الف'],
        ['Bee', 'ب'],
        ['C', ''],
      ],
    ],
    ['runs of breaks and surrounding blanks', '\n\n  Line one \n\n\n یک  \n', [['Line one', 'یک']]],
    ['a whitespace-only second line is empty', 'Solo\n\t', [['Solo', '']]],
  ])('%s', (_name, text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });
});

describe('progress control', () => {
  // 3 minutes 7 seconds is 3 * 60 + 7 = 187. Text that is no number counts as 0, so "x" and "5"
  // give 5, and a total of 0 becomes 1 so that the dial never divides by zero.
  it.each<[string | undefined, string | undefined, number]>([
    ['3', '7', 187],
    ['0', '0', 1],
    ['0', '45', 45],
    ['', '', 1],
    [undefined, undefined, 1],
    ['x', '5', 5],
  ])('minute %j second %j gives the maximum %d', (minute, second, max) => {
    expect(progressMaximum(minute, second)).toBe(max);
  });

  // Part seconds are cut off, not rounded: 1999 ms shows 1. Both ends are clamped.
  it.each<[number, number, number]>([
    [0, 187, 0],
    [1999, 187, 1],
    [187_000, 187, 187],
    [500_000, 187, 187], // beyond the length: the dial is full
    [-50, 187, 0],
    [3000, 1, 1],
  ])('position %d ms on a maximum of %d shows %d', (position, max, value) => {
    expect(progressValue(position, max)).toBe(value);
  });

  // The arc runs 240 degrees from 150, so half way is 150 + 120 = 270. The end is 390, which is
  // not wrapped to 30.
  it.each<[number, number, number]>([
    [0, 100, 150],
    [50, 100, 270],
    [100, 100, 390],
    [200, 100, 390],
  ])('value %d of %d sits at %d degrees', (value, max, angle) => {
    expect(valueToAngle(value, max)).toBeCloseTo(angle);
  });

  // A point 50 units from the centre at the given angle. With y pointing down, growing angles run
  // clockwise, as they do on the dial.
  const at = (degrees: number): [number, number] => [
    Math.cos((degrees * Math.PI) / 180) * 50,
    Math.sin((degrees * Math.PI) / 180) * 50,
  ];
  // Angles are taken relative to the start at 150. In the gap, 60 degrees is 270 along, 30 past
  // the end and under half of the 120-degree gap, so it snaps to the end; 120 degrees is 90 past
  // and snaps to 0. At 200 degrees, 50 / 240 * 7 is about 1.46, which rounds to 1.
  it.each<[string, number, number, number]>([
    ['start of the arc', 150, 240, 0],
    ['top', 270, 240, 120],
    ['end of the arc', 30, 240, 240],
    ['just right of the start', 160, 240, 10],
    ['gap, nearer the end', 60, 240, 240],
    ['gap, nearer the start', 120, 240, 0],
    ['whole seconds only', 200, 7, 1],
    ['a song of no length', 270, 1, 1],
  ])('pointer at the %s', (_name, degrees, max, seconds) => {
    const [dx, dy] = at(degrees);
    const result = pointToSeconds(dx, dy, max);
    expect(result).toBe(seconds);
    expect(Number.isInteger(result)).toBe(true);
  });

  // Minutes are not carried into hours, so 3,600,000 ms reads 60:00.
  it.each<[number, string]>([
    [0, '00:00'],
    [187_900, '03:07'],
    [59_999, '00:59'],
    [3_600_000, '60:00'],
  ])('elapsed %d ms reads %s', (position, text) => {
    expect(elapsedText(position)).toBe(text);
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['3', '7', '03:07'],
    ['0', '0', '00:00'],
    ['12', '30', '12:30'],
    [undefined, undefined, '00:00'],
  ])('length %j:%j reads %s', (minute, second, text) => {
    expect(lengthText(minute ?? '0', second ?? '0')).toBe(text);
  });
});

describe('player navigation data', () => {
  // Real model instances, because the check tests the class and not the shape.
  const song = new SongDataModel({ songID: 4, songName: 'Amber' });
  const list = [new AlbumDataMusicModel({ id: 4, name: 'Amber' })];
  const full = {
    songName: 'Amber',
    songFile: 'http://x/a.mp3',
    songID: 4,
    singerName: 'Lio',
    songImage: 'http://x/a.png',
    albumID: 0,
    pageName: 'NewSong',
    albumSongList: list,
    songDataModel: song,
    categoryID: 0,
    translation: '',
    isMiniPlaying: false,
  };

  it('reads a complete map, also as a Map', () => {
    // toBe demands the same object: the models are passed on, not copied.
    expect(playSongNavigationData(full).songDataModel).toBe(song);
    expect(playSongNavigationData(new Map(Object.entries(full))).albumSongList).toBe(list);
  });

  // Each changed key is still present, so these cases reach the type checks and not the
  // missing-key check.
  it.each<[string, Record<string, unknown>]>([
    ['no songDataModel', { songDataModel: undefined }],
    ['a song of another type', { songDataModel: { songID: 4 } }],
    ['a list of plain objects', { albumSongList: [{ id: 4 }] }],
    ['a numeric page name', { pageName: 3 }],
    ['a text songID', { songID: '4' }],
    ['a fractional category', { categoryID: 1.5 }],
    ['a numeric translation', { translation: 0 }],
  ])('refuses %s', (_name, change) => {
    expect(() => playSongNavigationData({ ...full, ...change })).toThrow(TypeError);
  });

  it('refuses a map missing a key, and no data at all', () => {
    // Removes the key itself. A songFile that is present but undefined would be accepted, so the
    // two must be told apart.
    const { songFile: _dropped, ...rest } = full;
    expect(() => playSongNavigationData(rest)).toThrow(/songFile/);
    expect(() => playSongNavigationData(undefined)).toThrow(TypeError);
  });
});
