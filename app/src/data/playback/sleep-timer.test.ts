/*
 * Runs SleepTimer against a clock moved by hand, so an hour passes at once and each fade step
 * falls on a known millisecond. setUp wires the timer to ports that note the volumes set and count
 * the pauses. Advancing the clock runs due steps synchronously, but the end of a fade awaits the
 * pause, so tests wait for settled() before checking what follows it.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../core/platform/index.ts';
import { SLEEP_FADE_MS, SleepTimer, type SongLeft } from './sleep-timer.ts';

/** A clock that moves only when the test says so, running the timers that fall due. */
class FakeClock implements Clock {
  time = 1_000_000;
  #timers: { at: number; work: () => void }[] = [];

  now(): number {
    return this.time;
  }

  after(ms: number, work: () => void): () => void {
    const timer = { at: this.time + ms, work };
    this.#timers.push(timer);
    // Removes by identity, so cancelling a timer that has already run does nothing.
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh each round, because the work may schedule or cancel timers. The earliest
      // goes first, and one scheduled within the stretch still runs in this call.
      const due = this.#timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#timers = this.#timers.filter((t) => t !== due);
      // The time moves to the due moment before the work runs, so a follow-up of 100 ms is counted
      // from there and not from the end of the stretch.
      this.time = due.at;
      due.work();
    }
    this.time = end;
  }
}

function setUp(song: () => SongLeft | undefined = () => undefined) {
  const clock = new FakeClock();
  const volumes: number[] = [];
  let pauses = 0;
  const timer = new SleepTimer({
    clock,
    songLeft: song,
    setVolume: (volume) => {
      // Rounded to two decimals so that fade steps compare exactly.
      volumes.push(Math.round(volume * 100) / 100);
    },
    pause: async () => {
      pauses += 1;
    },
  });
  return { clock, timer, volumes, pauses: () => pauses };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SleepTimer', () => {
  it.each([15, 30, 45, 60])(
    'after %i minutes fades out over the last 10 s, pauses, and turns the sound up again',
    async (minutes) => {
      const { clock, timer, volumes, pauses } = setUp();
      timer.start(minutes);
      expect(timer.state.value).toEqual({
        mode: 'minutes',
        minutes,
        endsAt: clock.time + minutes * 60_000,
      });
      // Leaves 10,001 ms, one more than the fade, so no volume may have been set yet. The next
      // 5001 ms leave 5000 of 10,000, which is volume 0.5.
      clock.advance(minutes * 60_000 - SLEEP_FADE_MS - 1);
      expect([volumes, pauses()]).toEqual([[], 0]);
      clock.advance(SLEEP_FADE_MS / 2 + 1);
      expect(volumes.at(-1)).toBe(0.5);
      // Only ever quieter during the fade.
      expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
      clock.advance(SLEEP_FADE_MS / 2);
      await settled();
      expect(pauses()).toBe(1);
      // Silent first, then back to full only once the pause has resolved.
      expect(volumes.slice(-2)).toEqual([0, 1]);
      expect(timer.state.value).toEqual({ mode: 'off' });
      expect(timer.remaining()).toBeUndefined();
    },
  );

  it('cancelled during the fade, plays on at full sound and never pauses', async () => {
    const { clock, timer, volumes, pauses } = setUp();
    timer.start(15);
    clock.advance(15 * 60_000 - 3000);
    expect(volumes.at(-1)).toBe(0.3);
    timer.cancel();
    // Checked without settling: cancel() puts the volume back synchronously.
    expect(volumes.at(-1)).toBe(1);
    clock.advance(60 * 60_000);
    await settled();
    expect(pauses()).toBe(0);
    expect(timer.state.value.mode).toBe('off');
  });

  it('set again, counts from the new choice only', async () => {
    const { clock, timer, pauses } = setUp();
    timer.start(15);
    clock.advance(10 * 60_000);
    timer.start(30);
    clock.advance(20 * 60_000);
    await settled();
    // 30 minutes have passed in all, well beyond the first choice of 15, while 10 of the second 30
    // are left.
    expect(pauses()).toBe(0);
    expect(timer.remaining()).toBe(10 * 60_000);
    clock.advance(10 * 60_000);
    await settled();
    expect(pauses()).toBe(1);
  });

  it('at the end of this song, follows the song (a pause, a seek) and pauses just before its end', async () => {
    let left = 60_000;
    const { clock, timer, volumes, pauses } = setUp(() => ({ song: 7, ms: left }));
    timer.startAtEndOfSong();
    expect(timer.state.value).toEqual({ mode: 'endOfSong' });
    // The song is paused by hand for a while: nothing counts down.
    clock.advance(5 * 60_000);
    expect(volumes).toEqual([]);
    left = 8000;
    clock.advance(1000);
    // 8000 ms less the 150 ms slack is 7850, so the volume is about 0.79 or lower.
    expect(volumes.at(-1)).toBeLessThan(0.85);
    // A seek back leaves the fade with the full sound.
    left = 40_000;
    clock.advance(1000);
    expect(volumes.at(-1)).toBe(1);
    // Less than the slack, so it counts as the end.
    left = 100;
    clock.advance(1000);
    await settled();
    expect(pauses()).toBe(1);
    expect(timer.state.value.mode).toBe('off');
  });

  it('at the end of this song, pauses at once when another song already plays', async () => {
    let song = 7;
    const { clock, timer, pauses } = setUp(() => ({ song, ms: 200_000 }));
    timer.startAtEndOfSong();
    // 200 s are left, far from any fade; the changed song alone ends the timer.
    song = 8;
    clock.advance(1000);
    await settled();
    expect(pauses()).toBe(1);
  });

  it('refuses a length that is no time at all', () => {
    const { timer } = setUp();
    // Thrown before any state is set, so the timer stays off.
    expect(() => timer.start(0)).toThrow(RangeError);
    expect(timer.state.value.mode).toBe('off');
  });
});
