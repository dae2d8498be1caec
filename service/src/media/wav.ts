import { Readable } from 'node:stream';
import { seededRandom } from './png.ts';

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

function sampleAt(v: Voice, i: number, totalSamples: number): number {
  const t = i / SAMPLE_RATE;
  const chordIndex = Math.floor(t / v.chordSec) % v.chords.length;
  const chord = v.chords[chordIndex] ?? [0];
  const inChord = (t % v.chordSec) / v.chordSec;
  let s = 0;
  for (const semis of chord) s += Math.sin(2 * Math.PI * v.root * 2 ** (semis / 12) * t);
  s *= 0.18 * (0.6 + 0.4 * Math.exp(-3 * inChord));
  const noteSec = v.chordSec / 4;
  const note = v.melody[Math.floor(t / noteSec) % v.melody.length] ?? 0;
  const inNote = (t % noteSec) / noteSec;
  s += 0.22 * Math.exp(-4 * inNote) * Math.sin(2 * Math.PI * v.root * 2 * 2 ** (note / 12) * t);
  // Short fades so that the song starts and ends without a click.
  const fade = Math.min(1, i / (SAMPLE_RATE * 0.05), (totalSamples - i) / (SAMPLE_RATE * 0.3));
  return Math.max(-1, Math.min(1, s * fade));
}

/** The bytes [start, end] (inclusive) of the song's WAV file, produced as they are read. */
export function wavStream(seed: number, durationSec: number, start: number, end: number): Readable {
  const header = wavHeader(durationSec);
  const voice = voiceFor(seed);
  const total = durationSec * SAMPLE_RATE;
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
        buf[p - pos] =
          p < HEADER_BYTES
            ? (header[p] ?? 0)
            : Math.round(128 + 110 * sampleAt(voice, p - HEADER_BYTES, total));
      }
      pos = stop;
      this.push(buf);
    },
  });
}
