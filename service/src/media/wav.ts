import { Readable } from 'node:stream';
import { seededRandom } from './seeded-random.ts';

export const SAMPLE_RATE = 22050;
const HEADER_BYTES = 44;

/** Byte length of the 8-bit mono WAV file of a song of the given length. */
export function wavByteLength(durationSec: number): number {
  return HEADER_BYTES + durationSec * SAMPLE_RATE;
}

function wavHeader(durationSec: number): Buffer {
  const dataBytes = durationSec * SAMPLE_RATE;
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE, 28); // byte rate
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

// Chord progressions in semitones above the song's root (I-V-vi-IV and friends).
const PROGRESSIONS = [
  [
    [0, 4, 7],
    [7, 11, 14],
    [9, 12, 16],
    [5, 9, 12],
  ],
  [
    [0, 3, 7],
    [5, 8, 12],
    [7, 10, 14],
    [3, 7, 10],
  ],
  [
    [0, 4, 7],
    [5, 9, 12],
    [2, 5, 9],
    [7, 11, 14],
  ],
];

interface Voice {
  root: number;
  chordSec: number;
  chords: number[][];
  melody: number[];
}

function voiceFor(seed: number): Voice {
  const rnd = seededRandom(seed * 31 + 17);
  const chords = PROGRESSIONS[Math.floor(rnd() * PROGRESSIONS.length)] ?? [[0, 4, 7]];
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  return {
    root: 196 * 2 ** (Math.floor(rnd() * 7) / 12),
    chordSec: 1.5 + Math.floor(rnd() * 3) * 0.5,
    chords,
    melody: Array.from({ length: 16 }, () => scale[Math.floor(rnd() * scale.length)] ?? 0),
  };
}

/**
 * One pass through the progression as unsigned 8-bit samples. The song repeats it, so it
 * is drawn once per song; every chord and note starts its own phase and fades in and out
 * briefly, which keeps the seams between repeats and between chords free of clicks.
 */
function renderCycle(v: Voice): Uint8Array {
  const noteSec = v.chordSec / 4;
  const length = Math.round(v.chordSec * v.chords.length * SAMPLE_RATE);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const chordIndex = Math.min(v.chords.length - 1, Math.floor(t / v.chordSec));
    const tc = t - chordIndex * v.chordSec;
    const chordEnv =
      Math.min(1, tc / 0.01, (v.chordSec - tc) / 0.03) *
      (0.6 + 0.4 * Math.exp((-3 * tc) / v.chordSec));
    let s = 0;
    for (const semis of v.chords[chordIndex] ?? [0]) {
      s += Math.sin(2 * Math.PI * v.root * 2 ** (semis / 12) * tc);
    }
    s *= 0.18 * chordEnv;
    const noteIndex = Math.floor(t / noteSec);
    const tn = t - noteIndex * noteSec;
    const note = v.melody[noteIndex % v.melody.length] ?? 0;
    const noteEnv = Math.exp((-4 * tn) / noteSec) * Math.min(1, tn / 0.005, (noteSec - tn) / 0.01);
    s += 0.22 * noteEnv * Math.sin(2 * Math.PI * v.root * 2 * 2 ** (note / 12) * tn);
    out[i] = Math.round(128 + 110 * Math.max(-1, Math.min(1, s)));
  }
  return out;
}

const cycles = new Map<number, Uint8Array>();

function cycleFor(seed: number): Uint8Array {
  let cycle = cycles.get(seed);
  if (!cycle) {
    cycle = renderCycle(voiceFor(seed));
    // A few hundred kilobytes each; keep the recently played ones.
    if (cycles.size >= 64) cycles.delete(cycles.keys().next().value as number);
    cycles.set(seed, cycle);
  }
  return cycle;
}

/** The bytes [start, end] (inclusive) of the song's WAV file, produced as they are read. */
export function wavStream(seed: number, durationSec: number, start: number, end: number): Readable {
  const header = wavHeader(durationSec);
  const cycle = cycleFor(seed);
  const total = durationSec * SAMPLE_RATE;
  const fadeIn = SAMPLE_RATE * 0.05;
  const fadeOut = SAMPLE_RATE * 0.3;
  let pos = start;
  return new Readable({
    read() {
      if (pos > end) {
        this.push(null);
        return;
      }
      const stop = Math.min(end + 1, pos + 65536);
      const buf = Buffer.alloc(stop - pos);
      for (let p = pos; p < stop; p++) {
        if (p < HEADER_BYTES) {
          buf[p - pos] = header[p] ?? 0;
          continue;
        }
        const i = p - HEADER_BYTES;
        const raw = cycle[i % cycle.length] ?? 128;
        // Short fades so that the song starts and ends without a click.
        const fade = Math.min(1, i / fadeIn, (total - i) / fadeOut);
        buf[p - pos] = fade >= 1 ? raw : Math.round(128 + (raw - 128) * fade);
      }
      pos = stop;
      this.push(buf);
    },
  });
}

export const TONE_SAMPLE_RATE = 48000;

/**
 * A test tone: a 16-bit mono sine at full steadiness from its first sample to its last (no
 * fades), so that what is heard between two of them is the player's doing alone.
 */
export function toneWav(frequency: number, durationMs: number, amplitude = 0.5): Buffer {
  const samples = Math.round((durationMs / 1000) * TONE_SAMPLE_RATE);
  const body = Buffer.alloc(44 + samples * 2);
  body.write('RIFF', 0, 'ascii');
  body.writeUInt32LE(36 + samples * 2, 4);
  body.write('WAVE', 8, 'ascii');
  body.write('fmt ', 12, 'ascii');
  body.writeUInt32LE(16, 16);
  body.writeUInt16LE(1, 20);
  body.writeUInt16LE(1, 22);
  body.writeUInt32LE(TONE_SAMPLE_RATE, 24);
  body.writeUInt32LE(TONE_SAMPLE_RATE * 2, 28);
  body.writeUInt16LE(2, 32);
  body.writeUInt16LE(16, 34);
  body.write('data', 36, 'ascii');
  body.writeUInt32LE(samples * 2, 40);
  // A quarter period in: the tone starts and ends away from zero, sounding at both edges.
  const phase = Math.PI / 2;
  for (let i = 0; i < samples; i++) {
    const x = amplitude * Math.sin((2 * Math.PI * frequency * i) / TONE_SAMPLE_RATE + phase);
    body.writeInt16LE(Math.round(x * 32767), 44 + i * 2);
  }
  return body;
}

/** "tone-<hz>-<ms>.wav" within the bounds a test needs, or undefined. */
export function parseToneName(name: string): { frequency: number; durationMs: number } | undefined {
  const m = /^tone-(\d{2,5})-(\d{2,5})\.wav$/.exec(name);
  if (!m) return undefined;
  const frequency = Number(m[1]);
  const durationMs = Number(m[2]);
  if (frequency < 50 || frequency > 12000 || durationMs < 100 || durationMs > 30000)
    return undefined;
  return { frequency, durationMs };
}
