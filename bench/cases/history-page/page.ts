/// <reference types="vite/client" />
// Runs in Chromium: records one history entry and reads the newest 30 back, through the app's
// repository and through the bare statements, in alternating rounds.
import { DatabaseHelper } from '../../../app/src/data/history/database-helper.ts';
import { RecentlyPlaySongRepository } from '../../../app/src/data/history/recently-play-song-repository.ts';
import { SaveSongModel } from '../../../app/src/data/history/save-song-model.ts';
import RawWorker from './raw-worker.ts?worker';

const SONGS = 200;
const OPS_PER_ROUND = 40;
const ROUNDS = 9;

/**
 * Indexes wrap after 200 songs: i = 200 yields song 1 again, with the same audio path, so from
 * there on a save meets a song recorded earlier.
 */
function entry(i: number): SaveSongModel {
  const id = (i % SONGS) + 1;
  return new SaveSongModel({
    songId: id,
    songName: `Song ${id}`,
    singerName: 'Singer',
    imageFilePath: `https://cdn.example/img/${id}.jpg`,
    audioFilePath: `https://cdn.example/audio/${id}.mp3`,
    audioFileMin: '3',
    audioFileSec: '41',
    audioFileAlbumId: 12,
    translation: 'A line of translation',
  });
}

const raw = new RawWorker();
let nextId = 0;
/**
 * Resolvers of calls still in flight, keyed by message id; a reply removes its own entry.
 */
const waiting = new Map<number, (value: unknown) => void>();
raw.onmessage = (event: MessageEvent<{ id: number; result: unknown }>) => {
  waiting.get(event.data.id)?.(event.data.result);
  waiting.delete(event.data.id);
};
function rawCall(message: Record<string, unknown>): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve) => {
    // Registered before the message is posted, and the id is spread in last, so the reply's id
    // finds this resolver.
    waiting.set(id, resolve);
    raw.postMessage({ ...message, id });
  });
}

/**
 * Both paths draw from this counter, and each reading moves it on by one, so saves within the same
 * millisecond still get distinct, rising times.
 */
let clock = Date.now();
const helper = new DatabaseHelper({ namespace: 'bench-history', now: () => clock++ });
const repository = new RecentlyPlaySongRepository(helper);

async function ours(i: number): Promise<number> {
  await repository.saveRecentlyPlayedSong(entry(i));
  return (await repository.getAllSongsRepo()).length;
}

async function bare(i: number): Promise<number> {
  await rawCall({ op: 'save', row: entry(i).toJson(), playedAt: clock++ });
  return ((await rawCall({ op: 'newest' })) as unknown[]).length;
}

/**
 * Returns the mean milliseconds per save and read. The count check needs at least 30 different
 * songs stored beforehand, which the warm-up in run() provides.
 */
async function timeRound(work: (i: number) => Promise<number>, start: number): Promise<number> {
  const began = performance.now();
  for (let i = start; i < start + OPS_PER_ROUND; i++) {
    if ((await work(i)) !== 30) throw new Error('The history did not list 30 entries');
  }
  return (performance.now() - began) / OPS_PER_ROUND;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With nine rounds this is index 4, the fifth smallest; an empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function run(): Promise<unknown> {
  // Fill both tables past 30 rows, and warm both paths.
  for (let i = 0; i < 60; i++) {
    await ours(i);
    await bare(i);
  }
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Both paths replay the same indexes: round 0 covers 60 to 99, round 8 covers 380 to 419.
    const start = 60 + round * OPS_PER_ROUND;
    // Alternate which path goes first so that drift in the machine favours neither.
    if (round % 2 === 0) {
      oursMs.push(await timeRound(ours, start));
      bareMs.push(await timeRound(bare, start));
    } else {
      bareMs.push(await timeRound(bare, start));
      oursMs.push(await timeRound(ours, start));
    }
  }
  await helper.close();
  raw.terminate();
  return { ours: median(oursMs), bare: median(bareMs) };
}

const target = window as unknown as { benchResult?: unknown; benchError?: string };
// history.bench.ts polls for either property, so a failure is published too; otherwise it would
// wait out its 240-second timeout.
run().then(
  (result) => (target.benchResult = result),
  (error: unknown) => (target.benchError = String(error)),
);
