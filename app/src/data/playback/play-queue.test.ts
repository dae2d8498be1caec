import { describe, expect, it } from 'vitest';
import { PlayQueue, type QueueEntry } from './play-queue.ts';
import { followEngine, type PlaybackPhase } from './playback-state.ts';
import { initialPlaybackState, type PlaybackState } from './media-item.ts';
import type { Track } from './track.ts';

/** Entries named by one letter each; the id is the letter's place in the alphabet. */
const entries = (names: string): QueueEntry[] =>
  [...names].map((name) => ({ name, id: name.charCodeAt(0) - 64 }));

const names = (list: readonly (QueueEntry | undefined)[]): string =>
  list.map((entry) => entry?.name ?? '-').join('');

/**
 * Runs `ops` on a queue playing `list` from `start`: n next, p previous, e song end, +X play
 * next X, =X add X to the queue, L loop on, R repeat once, c clear the added songs. Returns
 * the song after each move.
 */
function run(list: string, start: number, ops: string): string {
  const queue = new PlayQueue<QueueEntry>(() => 0);
  queue.start(entries(list), start);
  let out = '';
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    if (op === 'n') out += queue.next()?.name ?? '-';
    else if (op === 'p') out += queue.previous()?.name ?? '-';
    else if (op === 'e') {
      const step = queue.end();
      out += step.kind === 'replay' ? (queue.current?.name ?? '-') : (step.entry.name ?? '-');
    } else if (op === '+') queue.playNext(entries(ops[++i] as string)[0] as QueueEntry);
    else if (op === '=') queue.addToQueue(entries(ops[++i] as string)[0] as QueueEntry);
    else if (op === 'L') queue.setLoop(true);
    else if (op === 'R') queue.setRepeatOnce(true);
    else if (op === 'c') queue.clearAdded();
  }
  return out;
}

describe('PlayQueue', () => {
  it.each([
    // list, start, operations, songs after each move
    ['ABC', 2, 'n', 'A'],
    ['ABC', 0, 'p', 'C'],
    ['ABC', 1, 'nn', 'CA'],
    ['ABC', 1, 'pp', 'AC'],
    ['A', 0, 'ne', 'AA'],
    ['ABC', 0, 'eee', 'BCA'],
    ['ABC', 0, 'Lee', 'AA'],
    ['ABC', 0, 'Ree', 'AB'],
    ['ABC', 0, 'Ln', 'B'],
    // Added songs play after the current one, in the order added; "play next" goes first.
    ['ABCD', 0, '=X=Ynnn', 'XYB'],
    ['ABCD', 0, '=X+Ynnn', 'YXB'],
    ['ABCD', 1, '=Xeee', 'XCD'],
    ['ABCD', 1, '=Xnp', 'XB'],
    ['ABCD', 1, '=X=Ycn', 'C'],
    ['ABCD', 3, '=Xnn', 'XA'],
    // Two songs named alike: a move goes on from the one that plays, so Next passes both.
    ['ABAD', 2, 'n', 'D'],
    ['ABAD', 0, 'nn', 'BA'],
  ])('%s from %i, %s plays %s', (list, start, ops, expected) => {
    expect(run(list, start, ops)).toBe(expected);
  });

  it.each([
    // list, start, operations, what the end will start (- for nothing known yet)
    ['ABC', 0, '', 'B'],
    ['ABC', 2, '', 'A'],
    ['ABC', 0, 'L', '-'],
    ['ABC', 0, 'R', '-'],
    ['ABC', 0, '=X', 'X'],
    ['ABC', 0, '=X=Y', 'X'],
  ])('%s from %i after "%s" ends into %s', (list, start, ops, expected) => {
    const queue = new PlayQueue<QueueEntry>(() => 0);
    queue.start(entries(list), start);
    for (let i = 0; i < ops.length; i++) {
      if (ops[i] === 'L') queue.setLoop(true);
      if (ops[i] === 'R') queue.setRepeatOnce(true);
      if (ops[i] === '=') queue.addToQueue(entries(ops[++i] as string)[0] as QueueEntry);
    }
    expect(queue.peekEnd()?.name ?? '-').toBe(expected);
  });

  it('shuffled, plays every song once per round, the next round not led by the last song', () => {
    const draws = [0.9, 0.1, 0.5, 0.3, 0.7, 0, 0, 0, 0];
    const queue = new PlayQueue<QueueEntry>(() => draws.shift() ?? 0);
    const list = entries('ABCDE');
    queue.start(list, 1);
    queue.setShuffle(true);
    const round = names(queue.order());
    expect(round[0]).toBe('B');
    expect([...round].sort().join('')).toBe('ABCDE');
    let played = 'B';
    for (let i = 0; i < 4; i++) {
      // The end is known ahead within a round, so the engine can buffer it.
      const ahead = queue.peekEnd()?.name;
      played += queue.next()?.name;
      expect(played.at(-1)).toBe(ahead);
    }
    expect(played).toBe(round);
    // At the end of a round the next one is not drawn yet.
    expect(queue.peekEnd()).toBeUndefined();
    const next = queue.next()?.name;
    expect(next).not.toBe(round.at(-1));
    expect([...names(queue.order())].sort().join('')).toBe('ABCDE');
    expect(queue.previous()?.name).toBe(names(queue.order()).at(-1));
  });

  it.each([
    ['the same list', 'ABC', true],
    ['the same songs in play order', 'shown', true],
    ['other songs', 'ABD', false],
  ])('takes %s as the list that plays', (_name, other, same) => {
    const queue = new PlayQueue<QueueEntry>(() => 0.5);
    queue.start(entries('ABC'), 0);
    queue.setShuffle(true);
    const list = other === 'shown' ? [...queue.order()] : entries(other);
    expect(queue.matches(list)).toBe(same);
  });

  it.each([
    ['moves an added song down', [0, 2], 'YZX'],
    ['moves an added song up', [2, 0], 'ZXY'],
    ['ignores a move outside the added songs', [0, 5], 'XYZ'],
  ])('%s', (_name, [from, to], expected) => {
    const queue = new PlayQueue<QueueEntry>();
    queue.start(entries('AB'), 0);
    for (const entry of entries('XYZ')) queue.addToQueue(entry);
    queue.moveAdded(from as number, to as number);
    expect(names(queue.added)).toBe(expected);
    queue.removeAdded(1);
    expect(names(queue.added)).toBe(expected[0] + (expected[2] as string));
  });

  it.each([
    ['the last song', 'ABC', 2, '', true],
    ['a song before the last', 'ABC', 1, '', false],
    ['the last song with a song added', 'ABC', 2, '=X', false],
    ['the second of two named alike, as the last', 'ABA', 2, '', true],
    ['the first of two named alike', 'ABA', 0, '', false],
  ])('ends the list at %s: %s', (_name, list, start, ops, expected) => {
    const queue = new PlayQueue<QueueEntry>();
    queue.start(entries(list), start);
    if (ops) queue.addToQueue(entries(ops[1] as string)[0] as QueueEntry);
    expect(queue.endsList()).toBe(expected);
  });

  it.each([
    // list, playing, move from, to, the order after, then the next two songs
    ['ABCD', 1, 3, 2, 'ABDC', 'DC'],
    ['ABCD', 1, 1, 3, 'ACDB', 'AC'],
    ['ABCD', 2, 0, 3, 'BCDA', 'DA'],
  ])('%s playing %i, a row moved from %i to %i: %s, then %s', (list, at, from, to, order, next) => {
    const queue = new PlayQueue<QueueEntry>();
    const given = entries(list);
    queue.start(given, at);
    queue.moveInList(from, to);
    expect(names(queue.order())).toBe(order);
    // The list as given still names the list that plays, so its own buttons keep the order.
    expect(queue.matches(given)).toBe(true);
    expect(names(given)).toBe(list);
    expect(names([queue.next(), queue.next()])).toBe(next);
  });

  it('moves a row of a shuffled list within its order', () => {
    const queue = new PlayQueue<QueueEntry>(() => 0);
    queue.start(entries('ABCD'), 0);
    queue.setShuffle(true);
    const before = names(queue.order());
    queue.moveInList(3, 1);
    const after = names(queue.order());
    expect(after).toBe([0, 3, 1, 2].map((i) => before[i]).join(''));
    expect(queue.next()?.name).toBe(after[1]);
  });

  it('finds a song by name first, then by id', () => {
    const list = entries('ABAD');
    expect(PlayQueue.locate(list, { name: 'A', id: 3 })).toBe(0);
    expect(PlayQueue.locate(list, { name: 'Q', id: 4 })).toBe(3);
    expect(PlayQueue.locate(list, { name: 'Q', id: 9 })).toBe(-1);
  });
});

describe('followEngine', () => {
  const track = { id: 1 } as Track;
  const report = (changes: Partial<PlaybackState>): PlaybackState => ({
    ...initialPlaybackState(0),
    generation: 2,
    ...changes,
  });
  const sounding = { playing: true, processingState: 'ready' } as const;

  it.each<[PlaybackPhase['kind'], Partial<PlaybackState>, PlaybackPhase['kind']]>([
    ['starting', sounding, 'playing'],
    ['starting', { playing: false, processingState: 'idle' }, 'starting'],
    ['starting', { playing: true, processingState: 'loading' }, 'starting'],
    ['starting', { ...sounding, generation: 1 }, 'starting'],
    ['playing', { playing: true, processingState: 'loading' }, 'buffering'],
    ['playing', { playing: false, processingState: 'ready' }, 'paused'],
    ['playing', { playing: false, processingState: 'completed' }, 'playing'],
    ['buffering', sounding, 'playing'],
    ['paused', sounding, 'playing'],
    ['unreachable', sounding, 'unreachable'],
    ['playing', { playing: false, generation: 3 }, 'playing'],
  ])('%s after a report %j is %s', (kind, changes, expected) => {
    const phase = { kind, generation: 2, track, list: [] } as PlaybackPhase;
    expect(followEngine(phase, report(changes)).kind).toBe(expected);
  });
});
