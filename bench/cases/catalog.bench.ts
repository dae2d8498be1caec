// The catalog's heaviest answer: every song of a search, 10,162 of them in one body.
// 1. Turning the body text into records against bare JSON.parse of the same text: what the
//    record layer adds on top of decoding.
// 2. The whole SongRepository.getAllSongs call on loopback against a bare fetch plus JSON.parse
//    of the same URL: what the HTTP client (its stall watchdog and body reader) and the records
//    add together.
// Both sides run interleaved, alternating which goes first, many rounds; medians are compared.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  MemoryBackend,
  StoragePreferences,
  setPreferencesForTesting,
} from '../../app/src/core/platform/preferences.ts';
import { Settings, installSettings } from '../../app/src/core/platform/settings.ts';
import {
  parseAllSongsAnswer,
  SongRepository,
} from '../../app/src/data/catalog/repositories/song-repository.ts';
import type { BenchResult } from '../support.ts';

// Printed here rather than through support.ts, which would load the whole stack for nothing.
function report(result: BenchResult): void {
  process.stdout.write(JSON.stringify(result) + '\n');
}

const SONGS = 10_162;
const ALBUMS = 4_000;
const SINGERS = 600;
const CATEGORIES = 24;
const BASE = 'http://127.0.0.1:8081/media';

/** A deterministic pseudo-random sequence, so every run measures the same body. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  'night',
  'river',
  'light',
  'golden',
  'rain',
  'shadow',
  'dream',
  'echo',
  'silver',
  'wind',
  'morning',
  'ocean',
  'fire',
  'garden',
  'letter',
  'moon',
  'road',
  'winter',
  'home',
  'heart',
];
const PERSIAN = ['شب', 'باران', 'دریا', 'نور', 'ماه', 'باد', 'خانه', 'دل', 'راه', 'گل'];

function allSongsBody(): string {
  const random = generator(42);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const title = (words: number) =>
    Array.from({ length: words }, () => pick(WORDS))
      .join(' ')
      .replace(/^./, (c) => c.toUpperCase());
  const singers = Array.from({ length: SINGERS }, (_, i) => ({
    id: i + 1,
    name: `${title(1)} ${title(1)}`,
    imageSource: `${BASE}/images/singer-${i + 1}.png`,
    isBest: i % 17 === 0,
  }));
  const albumSongs = new Map<number, string[]>();
  const songs = Array.from({ length: SONGS }, (_, i) => {
    const albumId = (i % ALBUMS) + 1;
    const name = title(1 + Math.floor(random() * 3));
    albumSongs.set(albumId, [...(albumSongs.get(albumId) ?? []), name]);
    return { id: i + 1, name, albumId };
  });
  const albums = new Map<number, Record<string, unknown>>();
  for (let id = 1; id <= ALBUMS; id++) {
    const singer = singers[id % SINGERS];
    albums.set(id, {
      id,
      name: `${title(2)} (${1970 + (id % 55)})`,
      imageSource: `${BASE}/images/album-${id}.png`,
      singerId: singer?.id,
      isNew: id > ALBUMS - 20,
      singer,
      musics: albumSongs.get(id) ?? [],
    });
  }
  const category = (id: number) => ({
    id,
    imageSource: `${BASE}/images/category-${id}.png`,
    title: title(1),
    musics: [],
    creationDate: '2024-03-01T10:00:00',
  });
  const data = songs.map((song) => {
    const seconds = 120 + Math.floor(random() * 240);
    const translated = random() < 0.3;
    return {
      id: song.id,
      name: song.name,
      imageSource: `${BASE}/images/song-${song.id}.png`,
      fileSource: `${BASE}/songs/song-${(song.id % 40) + 1}.wav`,
      minute: String(Math.floor(seconds / 60)),
      second: String(seconds % 60).padStart(2, '0'),
      singerName: random() < 0.2 ? null : `${title(1)} ${title(1)}`,
      categories: Array.from({ length: 1 + Math.floor(random() * 2) }, () =>
        category(1 + Math.floor(random() * CATEGORIES)),
      ),
      albumId: song.albumId,
      album: albums.get(song.albumId),
      translation: translated
        ? Array.from(
            { length: 8 },
            () => `${title(4)}\n${pick(PERSIAN)} ${pick(PERSIAN)} ${pick(PERSIAN)}`,
          ).join('\n')
        : null,
    };
  });
  return JSON.stringify({ data, success: true, message: '', lastPage: 1 });
}

// Each sample starts on a collected heap, so neither side pays for the garbage the other left.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Times both sides `rounds` times, alternating which goes first; returns both medians. */
async function interleaved(
  rounds: number,
  ours: () => unknown,
  bare: () => unknown,
): Promise<[number, number]> {
  const ourTimes: number[] = [];
  const bareTimes: number[] = [];
  const time = async (work: () => unknown, into: number[]) => {
    collectGarbage();
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await time(ours, ourTimes);
      await time(bare, bareTimes);
    } else {
      await time(bare, bareTimes);
      await time(ours, ourTimes);
    }
  }
  return [median(ourTimes), median(bareTimes)];
}

const body = allSongsBody();
const bytes = Buffer.from(body, 'utf8');
if (process.env.SORVEL_DUMP) (await import('node:fs')).writeFileSync(process.env.SORVEL_DUMP, body);
let sink = 0;

// The body arrives as bytes, so both sides start from the same bytes: decode, then either
// JSON.parse alone or JSON.parse and the records. The text-only figures go into the detail.
const decode = (): string => new TextDecoder().decode(bytes);
const ourParse = () => (sink += parseAllSongsAnswer(decode()).length);
const bareParse = () => (sink += (JSON.parse(decode()) as { data: unknown[] }).data.length);
const ourTextParse = () => (sink += parseAllSongsAnswer(body).length);
const bareTextParse = () => (sink += (JSON.parse(body) as { data: unknown[] }).data.length);

// Warm both paths up before measuring, so neither is timed while still unoptimised.
for (let i = 0; i < 8; i++) {
  ourParse();
  bareParse();
}
const [parseOurs, parseBare] = await interleaved(41, ourParse, bareParse);
const [textOurs, textBare] = await interleaved(21, ourTextParse, bareTextParse);
report({
  name: 'catalog: all-songs answer (10,162 songs) into records vs bare JSON.parse',
  ratio: parseOurs / parseBare,
  goal: 1.2,
  lowerIsBetter: true,
  detail:
    `from bytes ${parseOurs.toFixed(1)} ms vs ${parseBare.toFixed(1)} ms; ` +
    `from text ${textOurs.toFixed(1)} ms vs ${textBare.toFixed(1)} ms ` +
    `(ratio ${(textOurs / textBare).toFixed(2)}); ${(bytes.length / 1e6).toFixed(1)} MB`,
});

if (process.argv.includes('--parse-only')) process.exit(0);

const server = createServer((_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
  });
  response.end(bytes);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
installSettings(
  new Settings(
    new Map([
      ['SERVICE_BASE_URL', origin],
      ['MAP_APIKEY', 'bench-key'],
    ]),
  ),
);
setPreferencesForTesting(new StoragePreferences(new MemoryBackend()));

const repository = new SongRepository();
const url = `${origin}/api/Music/GetAll?page=1&count=10162&searchChar=`;
const bareFetch = async () => {
  const response = await fetch(url, {
    headers: { apikey: 'bench-key', 'Content-Type': 'application/json' },
  });
  sink += (JSON.parse(await response.text()) as { data: unknown[] }).data.length;
};
const ourCall = async () => {
  sink += (await repository.getAllSongs('')).length;
};
try {
  for (let i = 0; i < 6; i++) {
    await ourCall();
    await bareFetch();
  }
  const [callOurs, callBare] = await interleaved(31, ourCall, bareFetch);
  report({
    name: 'catalog: getAllSongs on loopback vs bare fetch + JSON.parse',
    ratio: callOurs / callBare,
    goal: 1.2,
    lowerIsBetter: true,
    detail: `${callOurs.toFixed(1)} ms vs ${callBare.toFixed(1)} ms`,
  });
} finally {
  server.closeAllConnections();
  server.close();
}
if (sink === 0) process.exitCode = 1;
