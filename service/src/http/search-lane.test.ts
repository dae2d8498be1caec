/*
 * Takes a lane with two running and two waiting places through five entries, checking order,
 * refusal and counts until it is empty again.
 */
import { describe, expect, it } from 'vitest';
import { SearchLane } from './search-lane.ts';

describe('search lane', () => {
  it('runs so many at once, queues so many more in order, and refuses the rest', async () => {
    const lane = new SearchLane(2, 2);
    const order: string[] = [];
    const run = async (name: string) => {
      const entered = lane.enter();
      if (!entered) return order.push(`${name} refused`);
      const release = await entered;
      order.push(name);
      return release;
    };
    const a = await run('a');
    const b = await run('b');
    // Not awaited: both places are held, so c and d settle only after a release below.
    const c = run('c');
    const d = run('d');
    expect(await run('e')).toBeDefined();
    expect(order).toEqual(['a', 'b', 'e refused']);
    expect(lane.load()).toEqual({ running: 2, waiting: 2 });
    // A refused run yields the number `push` returns, hence the type check.
    if (typeof a === 'function') {
      a();
      // Releasing twice frees one place only.
      a();
    }
    const releaseC = await c;
    expect(order).toEqual(['a', 'b', 'e refused', 'c']);
    expect(lane.load()).toEqual({ running: 2, waiting: 1 });
    // Releasing b hands its place to d; releasing c finds no one queued, so `running` drops to 1.
    for (const release of [b, releaseC]) if (typeof release === 'function') release();
    const releaseD = await d;
    expect(order.at(-1)).toBe('d');
    if (typeof releaseD === 'function') releaseD();
    expect(lane.load()).toEqual({ running: 0, waiting: 0 });
  });
});
