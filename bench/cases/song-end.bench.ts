// Song end to next song: from the `ended` event of the app's audio element to the `playing`
// event of the next song, as the app advances through a list at a song's end, against a bare
// page that swaps to a second element, already buffered, in its `ended` handler. Both play the
// same pair of files from the stand-in in each round, and each side waits until the next file
// is buffered (ready to play through) before the song is taken to its last quarter second.
// Both pages are timed by the same recorder, which listens to every element first.
// The app plays from a last-song record of the list, started with the mini player's play
// button, so a list of any length is played as the app plays it; the new songs are measured
// once more with the player page open over the list, where every song change redraws it.
import { createServer } from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, signInOnStack, startBenchStack } from '../support.ts';

const API_KEY = 'sorvel-dev-key';

const ROUNDS = 25;
const TAIL_S = 0.25;

interface CatalogSong {
  id: number;
  name: string;
  imageSource: string;
  fileSource: string;
  minute: string;
  second: string;
  singerName?: string | null;
  albumId?: number | null;
  album?: { name?: string; singer?: { name?: string } } | null;
  translation?: string | null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * The page's clock moves in steps of 0.1 ms, near the gap itself, so a median sits on a step:
 * a mean sees past the steps. The tenth of rounds at each end is left out on both sides alike,
 * so a round that another process on a shared machine held up does not decide the ratio.
 */
function trimmedMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

/** The list entries of the last-song record, as the app stores them. */
function asEntries(songs: CatalogSong[]): Record<string, unknown>[] {
  return songs.map((s) => ({
    id: s.id,
    name: s.name,
    imageSource: s.imageSource,
    fileSource: s.fileSource,
    minute: s.minute,
    second: s.second,
    singerName: s.singerName ?? s.album?.singer?.name ?? '',
    albumId: s.albumId ?? null,
    album: s.album?.name ?? null,
    translation: s.translation ?? null,
  }));
}

const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** Every element the page makes, and when each started to sound or ended. */
const RECORDER = `
  window.BareAudio = window.Audio;
  window.elements = [];
  window.playingAt = [];
  window.playingBy = [];
  window.endedAt = [];
  window.endedBy = [];
  window.Audio = function (src) {
    const element = new window.BareAudio(src);
    window.elements.push(element);
    element.addEventListener('playing', () => {
      window.playingAt.push(performance.now());
      window.playingBy.push(element);
    });
    element.addEventListener('ended', () => {
      window.endedAt.push(performance.now());
      window.endedBy.push(element);
    });
    return element;
  };
  window.Audio.prototype = window.BareAudio.prototype;
`;

/** Waits until the app's next song is buffered; answers the playing and the buffered file. */
async function appReady(page: Page): Promise<{ now: string; next: string }> {
  // The app's policy allows no script from text: the check is a function, without named
  // inner functions, which the compiler would wrap in a helper the page lacks.
  const handle = await page.waitForFunction(
    () => {
      const { elements } = window as unknown as { elements: HTMLAudioElement[] };
      const active = elements.find((e) => !e.paused && !e.ended && e.readyState >= 3);
      const standby = elements.find((e) => e !== active && e.src && e.readyState >= 4);
      return active && standby ? { now: active.src, next: standby.src } : false;
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return (await handle.jsonValue()) as { now: string; next: string };
}

// Page functions as plain scripts: a compiled function would bring helpers the page lacks.
const APP_GAP = `
  window.appGap = async (tail) => {
    const w = window;
    const active = w.elements.find((e) => !e.paused && !e.ended);
    const ends = w.endedAt.length;
    const plays = w.playingAt.length;
    const find = (times, by, from, test) => {
      for (let i = from; i < times.length; i++) if (test(by[i])) return times[i];
      return undefined;
    };
    active.currentTime = Math.max(0, active.duration - tail);
    // Done once the song has ended and another element has started to sound: after the end,
    // or before it where the app joins the next song to the end.
    for (;;) {
      const ended = find(w.endedAt, w.endedBy, ends, (e) => e === active);
      const next = find(w.playingAt, w.playingBy, plays, (e) => e !== active);
      if (ended !== undefined && next !== undefined) return next - ended;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
`;

const BARE_GAP = `
  window.bareGap = async (now, next, tail) => {
    const w = window;
    const first = new Audio(now);
    const second = new Audio();
    second.preload = 'auto';
    second.src = next;
    const ready = (element, state) => new Promise((resolve) => {
      const check = () => (element.readyState >= state ? resolve() : setTimeout(check, 20));
      check();
    });
    await first.play();
    await ready(first, 3);
    await ready(second, 4);
    const ends = w.endedAt.length;
    const sounded = new Promise((resolve) => {
      first.addEventListener('ended', () => void second.play());
      second.addEventListener('playing', resolve, { once: true });
    });
    first.currentTime = Math.max(0, first.duration - tail);
    await sounded;
    for (const element of [first, second]) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    // Timed by the same recorder as the app's page, so both pay for its listeners alike.
    return w.endedAt.length > ends ? w.playingAt.at(-1) - w.endedAt.at(-1) : Number.NaN;
  };
`;

/** Takes the app's song to its end; resolves with the gap to the next song's `playing`. */
function appGap(page: Page): Promise<number> {
  return page.evaluate(
    (tail) => (window as unknown as { appGap(t: number): Promise<number> }).appGap(tail),
    TAIL_S,
  );
}

/** The bare page: `now` plays to its end, and its `ended` handler starts buffered `next`. */
function bareGap(page: Page, now: string, next: string): Promise<number> {
  return page.evaluate(
    (args) =>
      (window as unknown as { bareGap(n: string, x: string, t: number): Promise<number> }).bareGap(
        args.now,
        args.next,
        args.tail,
      ),
    { now, next, tail: TAIL_S },
  );
}

async function measure(catalog: 'demo' | 'large', playerOpen = false): Promise<void> {
  const stack = await startBenchStack({ catalog });
  const browser = await launch();
  try {
    const token = await signInOnStack(stack, `bench-end-${catalog}-${Date.now()}@example.com`);
    const get = async (path: string): Promise<unknown> => {
      const answer = await fetch(new URL(path, stack.serviceUrl), {
        headers: { apikey: API_KEY, authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { data: unknown }).data;
    };
    let songs: CatalogSong[];
    let label: string;
    if (catalog === 'demo') {
      songs = (await get('/api/Music/GetNewMusics')) as CatalogSong[];
      label = `${songs.length} new songs${playerOpen ? ', player open' : ''}`;
    } else {
      const categories = (await get('/api/Category/GetAll')) as { id: number }[];
      let largest: CatalogSong[] = [];
      for (const category of categories) {
        const one = (await get(`/api/Category/GetOneCategory/${category.id}`)) as {
          musics: CatalogSong[];
        };
        if (one.musics.length > largest.length) largest = one.musics;
      }
      songs = largest;
      label = `a ${songs.length}-song category`;
    }
    const record = {
      songID: songs[0]?.id,
      songName: songs[0]?.name,
      songsSingerName: '',
      songImagePath: songs[0]?.imageSource,
      songFilePath: songs[0]?.fileSource,
      minute: songs[0]?.minute,
      second: songs[0]?.second,
      categoryID: 0,
      albumID: null,
      translation: null,
      songList: asEntries(songs),
    };
    const context = await browser.newContext({ baseURL: stack.appUrl });
    await context.addInitScript(`
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('isAgreed', 'true');
        localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(token))});
        localStorage.setItem('lastSong', ${JSON.stringify(JSON.stringify(JSON.stringify(record)))});
        sessionStorage.setItem('seeded', '1');
      }
      ${RECORDER}
      ${APP_GAP}
    `);
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    const bar = page.getByTestId('mini-playing-container');
    await bar.getByTestId('play-button').click();
    if (playerOpen) {
      await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      // A tap on the bar outside its buttons opens the player.
      await bar.click({ position: { x: 60, y: 37 } });
      await page.locator('[data-route="/PlaySongPage"]').getByTestId('song-name').waitFor();
    }

    // The same browser for both sides: one audio service and one browser process serve both
    // pages, so neither side gets a quieter process of its own for a whole run.
    const bareContext = await browser.newContext();
    await bareContext.addInitScript(RECORDER + BARE_GAP);
    const barePage = await bareContext.newPage();
    await barePage.goto(barePageUrl);

    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round += 1) {
      const { now, next } = await appReady(page);
      const app = await appGap(page);
      const plain = await bareGap(barePage, now, next);
      // The first two rounds warm the pages up.
      if (round >= 2) {
        ours.push(app);
        theirs.push(plain);
      }
    }
    const rounds = (values: number[]): string => values.map((v) => v.toFixed(1)).join(' ');
    process.stderr.write(`song-end, ${label}: app ${rounds(ours)}; bare ${rounds(theirs)}\n`);
    const a = trimmedMean(ours);
    const b = trimmedMean(theirs);
    report({
      name: `song-end: song end to next song playing, ${label}`,
      // Below 0 the next song already sounded at the end: nothing to wait for.
      ratio: Math.max(0, a) / b,
      goal: 1.2,
      lowerIsBetter: true,
      detail:
        `${a.toFixed(2)} ms through the app (below 0: joined before the end) vs ${b.toFixed(2)} ms for a bare swap to a buffered ` +
        `element (means of ${ROUNDS} without the tenth at each end; medians ${median(ours).toFixed(1)} and ${median(theirs).toFixed(1)} ms)`,
    });
    await context.close();
    await bareContext.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

// The bare page: an empty document of its own origin, as the app's page has one.
const barePageServer = createServer((_request, response) => {
  response.setHeader('content-type', 'text/html; charset=utf-8');
  response.end('<!doctype html><title>bare</title>');
});
await new Promise<void>((resolve) => barePageServer.listen(0, '127.0.0.1', resolve));
const barePageUrl = `http://127.0.0.1:${(barePageServer.address() as { port: number }).port}/`;
try {
  await measure('demo');
  await measure('demo', true);
  await measure('large');
} finally {
  barePageServer.close();
}
