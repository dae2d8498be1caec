/// <reference types="vite/client" />
// Runs in Chromium: the search page over the app's real song store, repository and HTTP client,
// against the catalog stand-in with the large catalog. Each round sends the store the search
// the field sends after its pause, and times from the answer's last byte arriving (resource
// timing) to the frame that first shows result rows; the bare side fetches the same request and
// times from its last byte to the answer decoded and JSON.parsed. The rounds alternate which side
// goes first.
import '../../../app/src/core/theme/index.ts';
import { createRoot } from 'react-dom/client';
import { StackNavigator, StackRouter } from '../../../app/src/core/router/index.ts';
import { StoreRegistryProvider } from '../../../app/src/core/store/react-bindings.tsx';
import { registryEntry, StoreRegistry } from '../../../app/src/core/store/store-registry.ts';
import { installSettings, Settings } from '../../../app/src/core/platform/settings.ts';
import { FakeHistory } from '../../../app/src/core/widgets/testing/fake-history.ts';
import {
  AlbumRepository,
  SongRepository,
} from '../../../app/src/data/catalog/repositories/index.ts';
import { AlbumBloc, SongBloc, SongStatus } from '../../../app/src/data/catalog/stores/index.ts';
import { FetchAllSongsEvent } from '../../../app/src/data/catalog/stores/song-bloc.ts';
import { SearchPage } from '../../../app/src/features/search-page/index.ts';

const params = new URLSearchParams(location.search);
const serviceUrl = params.get('service') ?? '';
const apiKey = params.get('key') ?? '';
const rounds = Number(params.get('rounds') ?? '15');
// The service answers an empty search text with every song: the whole catalog in one answer.
const SEARCH = '';
const SONGS_PATH = '/api/Music/GetAll';

installSettings(
  new Settings(
    new Map([
      ['SERVICE_BASE_URL', serviceUrl],
      ['MAP_APIKEY', apiKey],
    ]),
  ),
);

const registry = new StoreRegistry([
  registryEntry(SongBloc, () => new SongBloc(new SongRepository())),
  registryEntry(AlbumBloc, () => new AlbumBloc(new AlbumRepository())),
]);
const container = document.getElementById('root') as HTMLElement;
createRoot(container).render(
  <StoreRegistryProvider registry={registry}>
    <StackRouter
      navigator={new StackNavigator()}
      routes={{}}
      root={<SearchPage />}
      history={new FakeHistory()}
    />
  </StoreRegistryProvider>,
);

const songBloc = registry.lookup(SongBloc);
const rows = (): number => container.querySelectorAll('[data-testid="song-result"]').length;
const nextFrame = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

let successAt = 0;
let rowsAt = 0;
songBloc.subscribe((state) => {
  if (state.status === SongStatus.success) successAt = performance.now();
});

/** Resolves with the time of the frame in which result rows are first in the document. */
function rowsShown(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (rows() === 0) return;
      rowsAt = performance.now();
      observer.disconnect();
      void nextFrame().then(resolve);
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

function songsAnswerEnd(): number {
  const entry = performance
    .getEntriesByType('resource')
    .filter((item) => item.name.includes(SONGS_PATH))
    .at(-1) as PerformanceResourceTiming | undefined;
  if (!entry) throw new Error('No resource timing for the songs request');
  return entry.responseEnd;
}

async function ours(): Promise<number> {
  performance.clearResourceTimings();
  // Every round starts from the loading state, so the list is built afresh.
  const shown = rowsShown();
  songBloc.send(new FetchAllSongsEvent(SEARCH));
  const shownAt = await shown;
  if (songBloc.currentState.status !== SongStatus.success) throw new Error('The search failed');
  const end = songsAnswerEnd();
  phases.push([successAt - end, rowsAt - end, shownAt - end]);
  return shownAt - end;
}

const phases: number[][] = [];
let bytes = new Uint8Array();
let sink = 0;
let songsUrl = '';
const parse = (body: Uint8Array): number =>
  (JSON.parse(new TextDecoder().decode(body)) as { data: unknown[] }).data.length;

/**
 * The same request with a bare fetch: from its last byte arriving to the answer parsed. The
 * browser hands the body to the page some time after the network's last byte, on both sides.
 */
async function bare(): Promise<number> {
  performance.clearResourceTimings();
  const response = await fetch(songsUrl, {
    headers: { apikey: apiKey, 'Content-Type': 'application/json' },
  });
  sink += parse(new Uint8Array(await response.arrayBuffer()));
  return performance.now() - songsAnswerEnd();
}

/** Parsing alone, the bytes already in hand. */
function parseOnly(): number {
  const start = performance.now();
  sink += parse(bytes);
  return performance.now() - start;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function run(): Promise<void> {
  const query = new URLSearchParams({ page: '1', count: '10162', searchChar: SEARCH });
  songsUrl = `${serviceUrl}${SONGS_PATH}?${query}`;
  const response = await fetch(songsUrl, {
    headers: { apikey: apiKey, 'Content-Type': 'application/json' },
  });
  bytes = new Uint8Array(await response.arrayBuffer());
  const songs = parse(bytes);

  for (let i = 0; i < 3; i++) {
    await ours();
    await bare();
    parseOnly();
  }
  const ourTimes: number[] = [];
  const bareTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    collect();
    await nextFrame();
    if (round % 2 === 0) {
      ourTimes.push(await ours());
      collect();
      bareTimes.push(await bare());
    } else {
      bareTimes.push(await bare());
      collect();
      ourTimes.push(await ours());
    }
  }

  for (let round = 0; round < rounds; round++) {
    collect();
    parseTimes.push(parseOnly());
  }

  // Rows in the document while the list shows: at the top, and scrolled to the middle.
  await nextFrame();
  const atTop = rows();
  const list = container.querySelector('[data-testid="song-results"]') as HTMLElement;
  list.scrollTop = list.scrollHeight / 2;
  await nextFrame();
  await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const inMiddle = rows();
  const middleText = container.querySelector('[data-testid="song-result"]')?.textContent ?? '';

  (window as unknown as { benchResult: unknown }).benchResult = {
    ours: median(ourTimes),
    bare: median(bareTimes),
    parseOnly: median(parseTimes),
    songs,
    megabytes: bytes.length / 1e6,
    atTop,
    inMiddle,
    middleText,
    sink,
    phases: [0, 1, 2].map((i) => median(phases.map((p) => p[i] ?? 0))),
  };
}

run().catch((error: unknown) => {
  (window as unknown as { benchError: string }).benchError = String(error);
});
