/*
 * Runs the same two checks on both stream classes, which differ in whether a new listener is
 * handed a value on joining.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, ValueStream } from './value-stream.ts';

describe.each([
  ['ValueStream', () => new ValueStream(0), [0, 1, 2]],
  ['BroadcastStream', () => new BroadcastStream<number>(), [1, 2]],
] as const)('%s', (_, make, heard) => {
  it('hands a listener what it replays and everything sent until it cancels', () => {
    const stream = make();
    const got: number[] = [];
    const cancel = stream.listen((value) => got.push(value));
    stream.add(1);
    stream.add(2);
    cancel();
    stream.add(3);
    expect(got).toEqual(heard);
  });

  it('lets a listener cancel another during a send without skipping the rest', () => {
    const stream = make();
    const got: string[] = [];
    // A no-op at first, because ValueStream calls the first listener from inside listen, before
    // the second exists.
    let cancelSecond = (): void => undefined;
    stream.listen((value) => {
      got.push(`a${value}`);
      cancelSecond();
    });
    cancelSecond = stream.listen((value) => got.push(`b${value}`));
    stream.listen((value) => got.push(`c${value}`));
    // Drops the a0, b0 and c0 that ValueStream replays, leaving the send alone to compare.
    got.length = 0;
    stream.add(5);
    // The send loops over a copy of the listeners, so b still hears the 5 during which a removed
    // it.
    expect(got).toEqual(['a5', 'b5', 'c5']);
  });
});
