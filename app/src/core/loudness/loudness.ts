/**
 * Programme loudness after ITU-R BS.1770-4 (the measure EBU R128 uses): K-weighting, 400 ms
 * blocks stepping by 100 ms, an absolute gate at -70 LKFS and a relative gate 10 LU below the
 * loudness of the blocks above it. Pure arithmetic, so it runs alike in a test, on the page and
 * in an audio worklet.
 */

/** One second-order section, normalised so that a0 is 1. */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/** The level streamed songs are brought to. */
export const LOUDNESS_TARGET_LUFS = -14;
/** The most a quiet song is raised: more would mostly raise its noise and lean on the limiter. */
export const MAX_BOOST_DB = 12;

/** Blocks quieter than this are silence, whatever the rest of the song does. */
export const ABSOLUTE_GATE_LKFS = -70;
/** Blocks this far below the loudness of the audible ones are left out. */
export const RELATIVE_GATE_LU = 10;
/** Length of the step between blocks; a block is `SEGMENTS_PER_BLOCK` steps (400 ms). */
export const SEGMENT_SECONDS = 0.1;
export const SEGMENTS_PER_BLOCK = 4;

// The analogue prototypes of the two K-weighting stages, from which the standard's 48 kHz
// coefficients follow; re-deriving them gives the same filter at any sample rate.
const SHELF = { f0: 1681.974450955533, gainDb: 3.999843853973347, q: 0.7071752369554196 };
const HIGH_PASS = { f0: 38.13547087602444, q: 0.5003270373238773 };

/** The two stages of the K-weighting filter: a high shelf, then the RLB high-pass. */
export function kWeighting(sampleRate: number): readonly [Biquad, Biquad] {
  if (!(sampleRate > 2 * SHELF.f0)) throw new RangeError(`Sample rate ${sampleRate} is too low`);
  const shelfK = Math.tan((Math.PI * SHELF.f0) / sampleRate);
  const vh = 10 ** (SHELF.gainDb / 20);
  // The gain at the shelf's middle: very nearly the square root of its top gain.
  const vb = vh ** 0.4996667741545416;
  const s0 = 1 + shelfK / SHELF.q + shelfK * shelfK;
  const shelf: Biquad = {
    b0: (vh + (vb * shelfK) / SHELF.q + shelfK * shelfK) / s0,
    b1: (2 * (shelfK * shelfK - vh)) / s0,
    b2: (vh - (vb * shelfK) / SHELF.q + shelfK * shelfK) / s0,
    a1: (2 * (shelfK * shelfK - 1)) / s0,
    a2: (1 - shelfK / SHELF.q + shelfK * shelfK) / s0,
  };
  const passK = Math.tan((Math.PI * HIGH_PASS.f0) / sampleRate);
  const p0 = 1 + passK / HIGH_PASS.q + passK * passK;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (passK * passK - 1)) / p0,
    a2: (1 - passK / HIGH_PASS.q + passK * passK) / p0,
  };
  return [shelf, highPass];
}

/** Loudness of a mean square (already weighted and summed over the channels). */
function lkfs(energy: number): number {
  return -0.691 + 10 * Math.log10(energy);
}

const ABSOLUTE_GATE_ENERGY = 10 ** ((ABSOLUTE_GATE_LKFS + 0.691) / 10);

/**
 * K-weights each channel and sums the squares into 100 ms segments: each finished segment is
 * handed to `onSegment` as its weighted mean square summed over the channels. Feed it stretches
 * of any length; filter state carries across them. Every channel weighs 1 (left, right, centre:
 * music reaches the meter as stereo).
 */
export class SegmentMeter {
  readonly #stages: readonly [Biquad, Biquad];
  readonly #segmentLength: number;
  /** Per channel: x1, x2, y1, y2 of the shelf, then y1, y2 of the high-pass. */
  #state: Float64Array;
  #channels: number;
  #sum = 0;
  #filled = 0;

  constructor(sampleRate: number, channels = 2) {
    this.#stages = kWeighting(sampleRate);
    this.#segmentLength = Math.max(1, Math.round(sampleRate * SEGMENT_SECONDS));
    this.#channels = channels;
    this.#state = new Float64Array(channels * 6);
  }

  /** Starts over: a new song owes nothing to the filter state or the part segment of the last. */
  reset(): void {
    this.#state.fill(0);
    this.#sum = 0;
    this.#filled = 0;
  }

  push(channels: readonly Float32Array[], onSegment: (energy: number) => void): void {
    if (channels.length !== this.#channels) {
      this.#channels = channels.length;
      this.#state = new Float64Array(channels.length * 6);
    }
    const length = channels[0]?.length ?? 0;
    const [s, h] = this.#stages;
    let at = 0;
    while (at < length) {
      const stop = Math.min(length, at + this.#segmentLength - this.#filled);
      for (let c = 0; c < channels.length; c++) {
        const input = channels[c] as Float32Array;
        const o = c * 6;
        const st = this.#state;
        let x1 = st[o] as number;
        let x2 = st[o + 1] as number;
        let y1 = st[o + 2] as number;
        let y2 = st[o + 3] as number;
        let z1 = st[o + 4] as number;
        let z2 = st[o + 5] as number;
        let sum = 0;
        for (let i = at; i < stop; i++) {
          const x = input[i] as number;
          const y = s.b0 * x + s.b1 * x1 + s.b2 * x2 - s.a1 * y1 - s.a2 * y2;
          // The high-pass's numerator is 1, -2, 1: its inputs are the shelf's outputs.
          const z = y - 2 * y1 + y2 - h.a1 * z1 - h.a2 * z2;
          x2 = x1;
          x1 = x;
          y2 = y1;
          y1 = y;
          z2 = z1;
          z1 = z;
          sum += z * z;
        }
        st[o] = x1;
        st[o + 1] = x2;
        st[o + 2] = y1;
        st[o + 3] = y2;
        st[o + 4] = z1;
        st[o + 5] = z2;
        this.#sum += sum;
      }
      this.#filled += stop - at;
      at = stop;
      if (this.#filled === this.#segmentLength) {
        onSegment(this.#sum / this.#segmentLength);
        this.#sum = 0;
        this.#filled = 0;
      }
    }
  }
}

export interface LoudnessReading {
  /** Integrated loudness (LUFS); undefined when no block rose above the absolute gate. */
  readonly lufs: number | undefined;
  /** How much of what was measured was sound: blocks above the absolute gate, in seconds. */
  readonly soundSeconds: number;
}

/** Integrated loudness of the 100 ms segments `segments[0 .. count)`, gated. */
export function integratedLoudness(
  segments: ArrayLike<number>,
  count: number = segments.length,
): LoudnessReading {
  const blocks = count - SEGMENTS_PER_BLOCK + 1;
  if (blocks <= 0) return { lufs: undefined, soundSeconds: 0 };
  const energies = new Float64Array(blocks);
  let window = 0;
  for (let i = 0; i < count; i++) {
    window += segments[i] as number;
    if (i >= SEGMENTS_PER_BLOCK) window -= segments[i - SEGMENTS_PER_BLOCK] as number;
    // Recomputed now and then, so the running sum cannot drift.
    if (i % 1024 === 1023) {
      window = 0;
      for (let j = Math.max(0, i - SEGMENTS_PER_BLOCK + 1); j <= i; j++) {
        window += segments[j] as number;
      }
    }
    if (i >= SEGMENTS_PER_BLOCK - 1) {
      energies[i - SEGMENTS_PER_BLOCK + 1] = window / SEGMENTS_PER_BLOCK;
    }
  }
  let audible = 0;
  let audibleSum = 0;
  for (const energy of energies) {
    if (energy > ABSOLUTE_GATE_ENERGY) {
      audible++;
      audibleSum += energy;
    }
  }
  if (audible === 0) return { lufs: undefined, soundSeconds: 0 };
  const relativeGate = (audibleSum / audible) * 10 ** (-RELATIVE_GATE_LU / 10);
  let kept = 0;
  let keptSum = 0;
  for (const energy of energies) {
    if (energy > ABSOLUTE_GATE_ENERGY && energy > relativeGate) {
      kept++;
      keptSum += energy;
    }
  }
  return { lufs: lkfs(keptSum / kept), soundSeconds: audible * SEGMENT_SECONDS };
}

/**
 * The channels as two speakers play them: a mono song sounds from both, so it counts in both;
 * of more than two, the front pair (music hardly comes in more).
 */
export function asHeard(channels: readonly Float32Array[]): readonly Float32Array[] {
  const first = channels[0];
  if (channels.length === 1 && first) return [first, first];
  return channels.slice(0, 2);
}

/** Integrated loudness of whole channels, as one would hear them in stereo. */
export function measureChannels(
  channels: readonly Float32Array[],
  sampleRate: number,
): LoudnessReading {
  const heard = asHeard(channels);
  const meter = new SegmentMeter(sampleRate, heard.length);
  const segments: number[] = [];
  meter.push(heard, (energy) => segments.push(energy));
  return integratedLoudness(segments);
}

/**
 * The gain that brings a song of loudness `lufs` to the target, raised by at most
 * `maxBoostDb`; 1 (its own level) when its loudness is not known.
 */
export function levelGain(
  lufs: number | undefined,
  target = LOUDNESS_TARGET_LUFS,
  maxBoostDb = MAX_BOOST_DB,
): number {
  if (lufs === undefined || !Number.isFinite(lufs)) return 1;
  return 10 ** (Math.min(target - lufs, maxBoostDb) / 20);
}
