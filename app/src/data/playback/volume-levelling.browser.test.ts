/*
 * Plays synthesised songs through real audio elements and level stages, and compares the loudness
 * measured at each stage's output with the loudness computed from the samples that made the song.
 * The first play of a song fills the book, so the second can be levelled by it; turning the switch
 * off must bring the original distance back. The tests share one audio context and one pair of
 * songs, made before the first test and released after the last. Two shorter tests cover when a
 * downloaded file is to be measured, and whether measuring a whole file agrees with measuring its
 * samples.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLevelStageFactory,
  LiveLoudnessMeter,
  measureFileLoudness,
  type SongStage,
  MemoryBackend,
  StoragePreferences,
} from '../../core/platform/index.ts';
import { measureChannels } from '../../core/loudness/index.ts';
import { NormaliseVolume, StoredLoudnessBook } from './volume-levelling.ts';

/** A stereo 16-bit WAV of two chords, `peak` the loudest a sample gets. */
function songWav(sampleRate: number, seconds: number, peak: number, mono = false) {
  const frames = Math.round(seconds * sampleRate);
  const channels = mono ? 1 : 2;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRate;
    // A slow swell, so the song is not one steady tone.
    const swell = 0.75 + 0.25 * Math.sin(2 * Math.PI * 0.5 * t);
    // The weights add up to 1 and the swell runs between 0.5 and 1, so no sample exceeds `peak`.
    left[i] =
      peak *
      swell *
      (0.6 * Math.sin(2 * Math.PI * 330 * t) + 0.4 * Math.sin(2 * Math.PI * 1000 * t));
    right[i] = mono
      ? (left[i] as number)
      : peak *
        swell *
        (0.5 * Math.sin(2 * Math.PI * 440 * t) + 0.5 * Math.sin(2 * Math.PI * 2500 * t));
  }
  // A 44-byte header, then two bytes per sample: 3 s of stereo at 48,000 Hz is 144,000 frames, so
  // 576,044 bytes.
  const data = new DataView(new ArrayBuffer(44 + frames * channels * 2));
  const text = (at: number, value: string): void => {
    for (let i = 0; i < value.length; i++) data.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the eight bytes up to and including itself, hence 36 and not 44. The
  // `true` on each write matters: WAV numbers are little-endian, while DataView writes big-endian
  // by default.
  data.setUint32(4, 36 + frames * channels * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, channels, true);
  data.setUint32(24, sampleRate, true);
  data.setUint32(28, sampleRate * channels * 2, true);
  data.setUint16(32, channels * 2, true);
  data.setUint16(34, 16, true);
  text(36, 'data');
  data.setUint32(40, frames * channels * 2, true);
  // Clamped first, because `setInt16` wraps a value out of range instead of limiting it. A sample
  // of 0.5 becomes 16384.
  const quantised = (x: number): number => Math.round(Math.max(-1, Math.min(1, x)) * 32767);
  for (let i = 0; i < frames; i++) {
    data.setInt16(44 + i * channels * 2, quantised(left[i] as number), true);
    // Channels are interleaved: a stereo frame takes four bytes, the right sample two bytes after
    // the left.
    if (!mono) data.setInt16(46 + i * 4, quantised(right[i] as number), true);
  }
  // The expected loudness comes from the samples before they are rounded to 16 bits, so it does
  // not depend on any decoder.
  const heard = mono ? [left] : [left, right];
  return {
    blob: new Blob([data.buffer], { type: 'audio/wav' }),
    lufs: measureChannels(heard, sampleRate).lufs ?? NaN,
  };
}

const SECONDS = 3;

let context: AudioContext;
let loud: ReturnType<typeof songWav>;
let quiet: ReturnType<typeof songWav>;
/**
 * Kept until the end because the elements still load from these addresses in later rounds.
 */
const urls: string[] = [];

beforeAll(async () => {
  context = new AudioContext();
  // Browsers may start a context suspended, and a suspended one processes no audio.
  await context.resume();
  // Made at the context's own rate, so playing it needs no resampling that could shift a reading.
  loud = songWav(context.sampleRate, SECONDS, 0.5);
  // 12 dB down: a quarter of the amplitude.
  quiet = songWav(context.sampleRate, SECONDS, 0.5 / 10 ** (12 / 20));
});

afterAll(async () => {
  for (const url of urls) URL.revokeObjectURL(url);
  await context.close();
});

/** One song's element on a chain of its own: source -> stage -> (meter, speakers). */
function chain(stage: SongStage, blob: Blob) {
  const url = URL.createObjectURL(blob);
  urls.push(url);
  const element = new Audio(url);
  // An element can be given a source node only once, so a chain is built once per song and reused
  // for every round.
  const source = context.createMediaElementSource(element);
  const heard = new LiveLoudnessMeter(context);
  source.connect(stage.input);
  // The meter listens behind the stage, so it hears the song after any levelling.
  stage.output.connect(heard.input);
  stage.output.connect(context.destination);
  return { element, heard };
}

/** Plays the song through to its end; the loudness measured at the stage's output. */
async function play(
  stage: SongStage,
  link: ReturnType<typeof chain>,
  id: number,
): Promise<number | undefined> {
  // Listening starts before playback does, so the end cannot be missed; `once` leaves no listener
  // behind for the next round.
  const ended = new Promise((resolve) =>
    link.element.addEventListener('ended', resolve, { once: true }),
  );
  link.element.currentTime = 0;
  // The stage learns which song is coming before any of it sounds.
  stage.begin({ id, offline: false });
  link.heard.begin();
  await link.element.play();
  await ended;
  stage.end();
  return (await link.heard.end()).lufs;
}

/** Resolves when the book holds a reading for each of `ids`. */
function readingsOf(book: StoredLoudnessBook, ids: readonly number[]): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (ids.every((id) => book.loudnessOf(id) !== undefined)) {
        stop();
        resolve();
      }
    };
    // Subscribed before the first check, since `check` calls `stop`. The direct call below covers
    // readings that are already in the book, for which no further change would be told.
    const stop = book.onChange(check);
    check();
  });
}

describe('volume levelling through the audio graph', () => {
  it('brings songs 12 dB apart to the same loudness after one play each, and leaves them apart when off', async () => {
    // Guards the fixtures: the later comparisons mean nothing unless the songs really are 12 dB
    // apart, here within 0.05.
    expect(loud.lufs - quiet.lufs).toBeCloseTo(12, 1);
    const backend = new MemoryBackend();
    // Every call wraps the same backend, so the book and the switch write where the test can look.
    const store = () => new StoragePreferences(backend);
    const book = new StoredLoudnessBook(store);
    const normalise = new NormaliseVolume(store);
    // Two seconds of sound suffice here, so a three-second song yields a reading in one play. The
    // switch is passed as a stream, which lets the stages follow a later `set`.
    const factory = createLevelStageFactory({ book, normalise: normalise.on, minSoundSeconds: 2 });
    const stages = [factory(context), factory(context)] as const;
    const links = [chain(stages[0], loud.blob), chain(stages[1], quiet.blob)] as const;
    const round = () => Promise.all([play(stages[0], links[0], 1), play(stages[1], links[1], 2)]);

    // Not measured yet: each at its own level. Heard in real time, a loaded machine may drop a
    // few milliseconds of output, which moves a reading by a fraction of a unit.
    const [firstLoud, firstQuiet] = await round();
    // A missing measurement becomes NaN, which fails the comparison instead of passing unnoticed.
    expect(Math.abs((firstLoud ?? NaN) - loud.lufs)).toBeLessThan(1);
    expect(Math.abs((firstQuiet ?? NaN) - quiet.lufs)).toBeLessThan(1);
    // The second round must not start before both readings are in, or a song would play unlevelled
    // again.
    await readingsOf(book, [1, 2]);
    expect(Math.abs((book.loudnessOf(1) ?? NaN) - loud.lufs)).toBeLessThan(1);
    expect(Math.abs((book.loudnessOf(2) ?? NaN) - quiet.lufs)).toBeLessThan(1);

    const [levelLoud, levelQuiet] = await round();
    expect(Math.abs((levelLoud ?? NaN) - (levelQuiet ?? NaN))).toBeLessThanOrEqual(1);
    // Being equal is not enough, as both could be off by the same amount; one is also held against
    // -14.
    expect(Math.abs((levelLoud ?? NaN) - -14)).toBeLessThan(1);

    await normalise.set(false);
    // The book still holds both readings, so only the switch can account for the 12 dB returning.
    const [offLoud, offQuiet] = await round();
    expect(Math.abs((offLoud ?? NaN) - (offQuiet ?? NaN) - 12)).toBeLessThan(1);

    // The readings and the switch are stored, each under its key.
    const stored = JSON.parse(JSON.parse(backend.getItem('songLoudness') ?? '""')) as unknown[];
    // Sorted because the two songs end at about the same time and either may be recorded first.
    expect(stored.map((entry) => (entry as number[])[0]).sort()).toEqual([1, 2]);
    expect(backend.getItem('normaliseVolume')).toBe('false');
    for (const stage of stages) stage.dispose();
  });
});

describe('a downloaded song', () => {
  it('asks for its file to be measured when it starts without a reading, only then', async () => {
    const store = () => new StoragePreferences(new MemoryBackend());
    const book = new StoredLoudnessBook(store);
    book.record(1, { lufs: -9, soundSeconds: 60 });
    const asked: number[] = [];
    const stage = createLevelStageFactory({
      book,
      normalise: new NormaliseVolume(store).on,
      onUnmeasuredDownload: (id) => asked.push(id),
    })(context);
    // Song 1 already has a reading and song 2 is not a download, which leaves only song 3 to be
    // asked for.
    for (const song of [
      { id: 1, offline: true },
      { id: 2, offline: false },
      { id: 3, offline: true },
    ]) {
      stage.begin(song);
      stage.end();
    }
    expect(asked).toEqual([3]);
    stage.dispose();
  });
});

describe('a stored file measured whole', () => {
  it.each([
    { name: 'stereo', mono: false },
    { name: 'mono, as heard from both speakers', mono: true },
  ])('reads a $name file as the meter reads its samples', async ({ mono }) => {
    // A mono file has to count as two equal channels on both sides: counting it once on one side
    // would put the figures about 3 dB apart, far beyond the tolerance.
    const song = songWav(44_100, 2, 0.3, mono);
    const { lufs } = await measureFileLoudness(song.blob);
    // Decoded at 48 kHz: resampling moves the figure by hundredths.
    expect(Math.abs((lufs ?? NaN) - song.lufs)).toBeLessThan(0.1);
  });
});
