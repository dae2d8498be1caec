/*
 * Pins down when two states count as equal and how copyWith carries fields over. One table of
 * value pairs feeds a single test body, which ties statesEqual and valueHash together, so a change
 * to one that the other does not follow fails here. Small local classes supply both kinds of
 * object: records compared through props, and a plain class compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { StateRecord, statesEqual } from './state-record.ts';
import { valueEquals, valueHash } from './value-equality.ts';
import { ListState, LoadStatus, StatusOnlyState } from './test-fixtures.ts';

class Song {
  constructor(readonly id: number) {}
}
/**
 * Shared by both sides of a comparison or copy: the identity case sets it against a new Song(7),
 * which must differ despite the same id.
 */
const record = new Song(7);

class Point extends StateRecord {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}
/**
 * Inherits props unchanged, so against a Point with the same coordinates only the constructor
 * check in equals can tell the two apart.
 */
class OtherPoint extends Point {}

describe('copyWith', () => {
  it('takes given fields from the arguments and the rest from the receiver', () => {
    const items = [record];
    const base = new ListState(LoadStatus.success, items, true);
    const loading = base.copyWith(LoadStatus.loading);
    expect(loading.status).toBe(LoadStatus.loading);
    // Payload lists are shared between states, not copied.
    expect(loading.items).toBe(items);
    expect(loading.flag).toBe(true);
    // The base flag is true, so this shows that copyWith falls back only on null or undefined:
    // false ?? true stays false.
    expect(base.copyWith(LoadStatus.error, { flag: false }).flag).toBe(false);
    expect(base.status).toBe(LoadStatus.success);
  });
});

describe('value equality over props', () => {
  type Case = [name: string, a: unknown, b: unknown, equal: boolean];
  const cases: Case[] = [
    ['same fields', new Point(1, 2), new Point(1, 2), true],
    ['a different field', new Point(1, 2), new Point(1, 3), false],
    ['another record type with equal props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['record against a plain value', new Point(1, 2), [1, 2], false],
    [
      'lists element by element',
      new ListState(LoadStatus.success, [1, 'a']),
      new ListState(LoadStatus.success, [1, 'a']),
      true,
    ],
    [
      'lists of different length',
      new ListState(LoadStatus.success, [1]),
      new ListState(LoadStatus.success, [1, 1]),
      false,
    ],
    [
      'nested lists, sets and maps',
      new ListState(LoadStatus.success, [[1, new Set(['x'])], new Map([['k', [2]]])]),
      new ListState(LoadStatus.success, [[1, new Set(['x'])], new Map([['k', [2]]])]),
      true,
    ],
    [
      'maps with a different value',
      new ListState(LoadStatus.success, [new Map([['k', 1]])]),
      new ListState(LoadStatus.success, [new Map([['k', 2]])]),
      false,
    ],
    [
      'plain maps (decoded JSON)',
      new ListState(LoadStatus.success, [{ a: [1] }]),
      new ListState(LoadStatus.success, [{ a: [1] }]),
      true,
    ],
    [
      'nested records by value',
      new ListState(LoadStatus.success, [new Point(0, 0)]),
      new ListState(LoadStatus.success, [new Point(0, 0)]),
      true,
    ],
    [
      'class instances by identity',
      new ListState(LoadStatus.success, [record]),
      new ListState(LoadStatus.success, [new Song(7)]),
      false,
    ],
    [
      'fields outside props are not compared',
      new StatusOnlyState(LoadStatus.success, [1]),
      new StatusOnlyState(LoadStatus.success, [2]),
      true,
    ],
    ['zero and negative zero', new Point(0, 0), new Point(-0, 0), true],
    ['NaN equals itself', new Point(NaN, 0), new Point(NaN, 0), true],
  ];

  it.each(cases)('%s', (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
    // Swapping the operands changes whose equals runs: a Point rejects the array itself, while the
    // array has no equals and falls through to false.
    expect(statesEqual(b, a)).toBe(equal);
    // Unequal values may share a hash, so only equal pairs are held to this. For -0 the hash gives
    // -0 | 0, which is 0, the same as for 0.
    if (equal) expect(valueHash(a)).toBe(valueHash(b));
  });

  it('compares states without value equality by identity', () => {
    const state = new Song(1);
    expect(statesEqual(state, state)).toBe(true);
    expect(statesEqual(state, new Song(1))).toBe(false);
  });

  it('finds value-equal set members of distinct identity', () => {
    // Set.has misses the second Point because it is another object, so the match comes from the
    // member-by-member scan.
    expect(valueEquals(new Set([new Point(1, 1)]), new Set([new Point(1, 1)]))).toBe(true);
    // Sizes agree here, so the false result has to come from that scan finding no equal member.
    expect(valueEquals(new Set([new Point(1, 1)]), new Set([new Point(1, 2)]))).toBe(false);
  });
});
