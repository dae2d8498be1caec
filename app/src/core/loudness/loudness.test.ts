/*
 * Tests the loudness meter with synthetic sines whose loudness can be worked out by hand. The
 * checks climb from the filter coefficients through whole measurements to the playback gain
 * derived from a reading. Most signals come from one generator and go through measureChannels,
 * while one test drives SegmentMeter directly to show that the size of the pieces fed in does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  integratedLoudness,
  kWeighting,
  levelGain,
  measureChannels,
  SegmentMeter,
} from './loudness.ts';

/** Stretches of a sine, each at its own level (dBFS peak) for its own length (s). */
function sine(
  sampleRate: number,
  parts: readonly (readonly [dbfs: number, seconds: number])[],
  frequency = 997,
): Float32Array {
  // Each part is rounded on its own, exactly as the fill loop does it, so the array is neither
  // short nor left with a silent tail.
  const total = parts.reduce((sum, [, seconds]) => sum + Math.round(seconds * sampleRate), 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const [dbfs, seconds] of parts) {
    // A level of -20 gives 0.1, and -Infinity gives 0, which is how the silence case is made.
    const amplitude = 10 ** (dbfs / 20);
    const end = at + Math.round(seconds * sampleRate);
    // The position runs on across parts, so the phase continues and only the amplitude jumps at a
    // boundary.
    for (; at < end; at++)
      out[at] = amplitude * Math.sin((2 * Math.PI * frequency * at) / sampleRate);
  }
  return out;
}

describe('K-weighting', () => {
  it('gives the published coefficients at 48 kHz', () => {
    const [shelf, highPass] = kWeighting(48_000);
    const expected = [
      [shelf.b0, 1.53512485958697],
      [shelf.b1, -2.69169618940638],
      [shelf.b2, 1.19839281085285],
      [shelf.a1, -1.69065929318241],
      [shelf.a2, 0.73248077421585],
      [highPass.b0, 1],
      [highPass.b1, -2],
      [highPass.b2, 1],
      [highPass.a1, -1.99004745483398],
      [highPass.a2, 0.99007225036621],
    ] as const;
    for (const [got, want] of expected) expect(got).toBeCloseTo(want, 9);
  });

  it('refuses a rate too low for the shelf', () => {
    // The rate must exceed twice the shelf's frequency of about 1682 Hz, so anything up to roughly
    // 3364 is refused.
    expect(() => kWeighting(3000)).toThrow(RangeError);
  });
});

// The relative gate at work, for -36 around 60 s of -23: the mean energy of all audible blocks is
// about -24.2, which puts the gate near -34.2, so the -36 blocks drop out and -23 remains. With
// -26 around -20 the quieter blocks stay in, and the average itself comes to -23.
describe('integrated loudness', () => {
  // Figures of the standard's and EBU's test signals (997 Hz here, 1 kHz there: within 0.01 LU).
  it.each([
    {
      name: '0 dBFS in one channel of two',
      rate: 48_000,
      left: [[0, 5]],
      right: 'silent',
      lufs: -3.01,
    },
    { name: '0 dBFS in both channels', rate: 48_000, left: [[0, 5]], right: 'same', lufs: 0 },
    {
      name: '-23 dBFS in both channels',
      rate: 48_000,
      left: [[-23, 20]],
      right: 'same',
      lufs: -23,
    },
    {
      name: '-33 dBFS in both channels',
      rate: 48_000,
      left: [[-33, 20]],
      right: 'same',
      lufs: -33,
    },
    {
      name: '-20 dBFS in one channel',
      rate: 44_100,
      left: [[-20, 5]],
      right: 'silent',
      lufs: -23.01,
    },
    {
      name: 'quiet stretches around, gated out relatively',
      rate: 48_000,
      left: [
        [-36, 10],
        [-23, 60],
        [-36, 10],
      ],
      right: 'same',
      lufs: -23,
    },
    {
      name: 'silence and quiet stretches around',
      rate: 44_100,
      left: [
        [-72, 10],
        [-36, 10],
        [-23, 60],
        [-36, 10],
        [-72, 10],
      ],
      right: 'same',
      lufs: -23,
    },
    {
      name: 'a louder middle, kept',
      rate: 48_000,
      left: [
        [-26, 20],
        [-20, 20.1],
        [-26, 20],
      ],
      right: 'same',
      lufs: -23,
    },
    { name: 'the same at 96 kHz', rate: 96_000, left: [[-23, 5]], right: 'same', lufs: -23 },
  ] as const)('$name reads $lufs LUFS', ({ rate, left, right, lufs }) => {
    // A full-scale sine has a mean square of 0.5, or -3.01 dB, and near 1 kHz the filter's lift
    // cancels the -0.691 offset. Two equal channels add up to 1, hence 0 LUFS.
    const l = sine(rate, left);
    // A silent side is still passed as a channel of zeros; a single channel would be counted twice
    // as mono.
    const r = right === 'same' ? l : new Float32Array(l.length);
    const reading = measureChannels([l, r], rate);
    expect(reading.lufs).toBeDefined();
    expect(Math.abs((reading.lufs ?? 0) - lufs)).toBeLessThan(0.05);
  });

  it('measures a mono song as heard from both speakers', () => {
    const mono = sine(48_000, [[-23, 5]]);
    // Counted once, this channel would read about -26; asHeard doubles it.
    expect(measureChannels([mono], 48_000).lufs).toBeCloseTo(-23, 1);
  });

  it.each([
    { name: 'silence', parts: [[-Infinity, 5]] },
    { name: 'a tone below the absolute gate', parts: [[-80, 5]] },
    { name: 'less than one block', parts: [[-10, 0.3]] },
  ] as const)('gives no value for $name', ({ parts }) => {
    // The 0.3 s case yields three segments, one fewer than a block needs, so it returns before any
    // gating.
    const l = sine(48_000, parts);
    expect(measureChannels([l, l], 48_000)).toEqual({ lufs: undefined, soundSeconds: 0 });
  });

  it('counts only the blocks above the absolute gate as sound', () => {
    const l = sine(48_000, [
      [-90, 10],
      [-20, 12],
      [-90, 10],
    ]);
    const { soundSeconds } = measureChannels([l, l], 48_000);
    // 12 s of tone overlaps 120 blocks, partly: the edges hold a little of it.
    expect(soundSeconds).toBeGreaterThanOrEqual(11.9);
    // A block only a quarter full of tone still reads near -26, well over the gate. Counting those
    // at both ends, 123 blocks hold some tone, or 12.3 s.
    expect(soundSeconds).toBeLessThanOrEqual(12.4);
  });

  it('reads the same whether fed at once or in render quanta', () => {
    const l = sine(
      44_100,
      [
        [-30, 3],
        [-12, 4],
      ],
      220,
    );
    const r = sine(44_100, [[-18, 7]], 3000);
    const whole = measureChannels([l, r], 44_100);
    const meter = new SegmentMeter(44_100);
    const segments: number[] = [];
    // A segment here is 4410 samples, not a multiple of 128, so segments finish in the middle of a
    // push and both the partial sum and the filter state must carry over.
    for (let at = 0; at < l.length; at += 128) {
      meter.push([l.subarray(at, at + 128), r.subarray(at, at + 128)], (e) => segments.push(e));
    }
    const quanta = integratedLoudness(segments);
    expect(quanta.lufs).toBeCloseTo(whole.lufs ?? NaN, 9);
    // Exact equality holds because the figure is a whole count of blocks times a constant.
    expect(quanta.soundSeconds).toBe(whole.soundSeconds);
  });
});

describe('level gain', () => {
  it.each([
    { lufs: -14, gain: 1 },
    { lufs: -8, gain: 10 ** (-6 / 20) },
    { lufs: -20, gain: 10 ** (6 / 20) },
    { lufs: -26, gain: 10 ** (12 / 20) },
    // Boosts stop at +12 dB.
    { lufs: -40, gain: 10 ** (12 / 20) },
    { lufs: undefined, gain: 1 },
    { lufs: Number.NaN, gain: 1 },
  ])('brings $lufs LUFS to -14 with a gain of $gain', ({ lufs, gain }) => {
    // For -8 the difference is -6 dB, a gain of about 0.5; for -40 it is 26 dB, cut to 12, about
    // 3.98. The cap limits boosts alone, so loud songs are lowered by the full difference.
    expect(levelGain(lufs)).toBeCloseTo(gain, 9);
  });
});
