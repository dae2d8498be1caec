// Diagnostic, not a bench case: the timeline of a first tap on the home carousel, as in
// first-tap.bench.ts (a fresh load, the tap AFTER ms after the home page appears, default
// 8000), for ROUNDS rounds: from the pointer going down, when the song's source was set, each
// media event up to `playing`, the first frame after the tap, the player's route in the
// document, and the long animation frames (over 20 ms) between the tap and `playing`, with
// their scripts. WARM (none, plain or cors; default none) first plays the song in a second tab
// of the same profile, as first-tap.bench.ts does, without or with CORS mode; each request
// for the song is listed (method, range, whether the disk cache answered, time from the tap).
//   npx tsx bench/diag/first-tap-timeline.ts   (after npm run build)
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { warmSong } from '../bare-tap.ts';
import { BENCH_API_KEY, signedInScript, signInOnStack, startBenchStack } from '../support.ts';

/**
 * Milliseconds counted from homeAt, the moment the page itself noted the home page, not from the
 * start of the load. The fallback covers only an unset variable: AFTER set to an empty string
 * becomes 0.
 */
const AFTER = Number(process.env['AFTER'] ?? 8000);
const ROUNDS = Number(process.env['ROUNDS'] ?? 4);
/**
 * Anything but "none" warms the song before each round, and only "cors" asks for CORS mode; other
 * values play it plainly.
 */
const WARM = process.env['WARM'] ?? 'none';

/**
 * Runs ahead of the app's own scripts, so the Audio wrapper and the src setter are in place before
 * the app can make its player. The wrapper returns a real element and shares the native prototype,
 * so instanceof still holds. The setter marks before it calls the native one, which puts 'src'
 * ahead of 'loadstart'. The pointerdown listener empties the marks and then adds 'tap', so
 * marks[0] is the tap and earlier media events drop out. The two lastSong keys are removed at
 * every load, so a round doesn't start with what the round before stored.
 */
const initScript = (token: string) => `
  ${signedInScript(token)}
  localStorage.removeItem('lastSong');
  localStorage.removeItem('lastSongPosition');
  window.marks = [];
  window.homeAt = 0;
  const mark = (what) => window.marks.push([what, performance.now()]);
  window.mark = mark;
  const BareAudio = window.Audio;
  window.Audio = function (src) {
    const element = new BareAudio(src);
    for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'play', 'playing']) {
      element.addEventListener(type, () => mark(type));
    }
    return element;
  };
  window.Audio.prototype = BareAudio.prototype;
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...source,
    set(value) { mark('src'); source.set.call(this, value); },
  });
  document.addEventListener('pointerdown', () => {
    window.marks = [];
    mark('tap');
    requestAnimationFrame(() => mark('first frame'));
  }, true);
  document.addEventListener('click', () => {
    mark('click');
    setTimeout(() => mark('task after click'), 0);
  }, true);
  new MutationObserver(() => {
    if (!window.homeAt && document.querySelector('[data-testid="home-page"]')) window.homeAt = performance.now();
    if (window.marks.length && !window.marks.some(([w]) => w === 'player route') &&
        document.querySelector('[data-route="/PlaySongPage"]')) mark('player route');
  }).observe(document, { childList: true, subtree: true });
  window.frames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.frames.push(entry.toJSON());
  }).observe({ type: 'long-animation-frame', buffered: false });
`;

/** The newest song, which the carousel opens on. */
async function newestSong(serviceUrl: string): Promise<string> {
  // Fetched from Node rather than from the page, so it adds nothing to the page's own requests.
  const answer = (await (
    await fetch(new URL('/api/Music/GetNewMusics', serviceUrl), {
      headers: { apikey: BENCH_API_KEY },
    })
  ).json()) as { data: { fileSource: string }[] };
  // The last entry is taken as the newest; at(-1) gives undefined for an empty list, which the
  // next check turns into an error.
  const song = answer.data.at(-1);
  if (!song) throw new Error('The service gave no new songs');
  return song.fileSource;
}

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `diag-first-${Date.now()}@example.com`);
  // One context serves all the rounds, so the HTTP cache and local storage carry over from round
  // to round and are shared with the helper tab.
  const context = await browser.newContext({ baseURL: stack.appUrl });
  // Set on the context before a page exists: it then runs at each navigation, which gives every
  // round fresh marks and a fresh homeAt.
  await context.addInitScript(initScript(token));
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  const songUrl = await newestSong(stack.serviceUrl);
  // The session belongs to this page alone, so the helper tab's requests for the song don't reach
  // the map.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Keyed by request id, so that the response can complete the line its request began. One still
  // without a response is printed with just its method and range.
  const requests = new Map<string, { line: string; wallAt: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.includes('/media/songs/')) return;
    const range = event.request.headers['Range'] ?? event.request.headers['range'] ?? '-';
    // wallTime is in seconds since the epoch; in milliseconds it can be set against timeOrigin
    // plus the tap's time.
    requests.set(event.requestId, {
      line: `${event.request.method} ${range}`,
      wallAt: event.wallTime * 1000,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.line += ` ${event.response.status}${event.response.fromDiskCache ? ' disk cache' : ''}`;
  });
  for (let round = 0; round < ROUNDS; round++) {
    if (WARM !== 'none') {
      const helper = await context.newPage();
      // Gives the helper the app's origin before the song is played in it.
      await helper.goto('/settings.env');
      await warmSong(helper, songUrl, WARM === 'cors');
      await helper.close();
    }
    // Emptied before the load, not before the tap, so a request made while the page loads is
    // listed too: one sent 1,200 ms before the tap prints as "+-1200.0".
    requests.clear();
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    const card = page.locator(
      '[data-testid="new-song-page"][data-selected="true"] [role="button"]',
    );
    await card.waitFor();
    // Counts on the page's own clock, so the time spent in the waits above is part of AFTER. With
    // homeAt 1200, AFTER 8000 and the clock at 1500, the timer gets 7700; a moment already past
    // gives 0.
    await page.evaluate(
      (after) =>
        new Promise((resolve) =>
          setTimeout(
            resolve,
            Math.max(
              0,
              (window as unknown as { homeAt: number }).homeAt + after - performance.now(),
            ),
          ),
        ),
      AFTER,
    );
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // A raw mouse click does none of the checks locator.click makes, which would otherwise run in
    // the page just before the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() =>
      (window as unknown as { marks: [string, number][] }).marks.some(([w]) => w === 'playing'),
    );
    // Long animation frames are reported only after they end, so the one around 'playing' needs
    // this time to reach window.frames.
    await page.waitForTimeout(300);
    const { marks, frames, tapWallAt } = await page.evaluate(() => {
      const w = window as unknown as {
        marks: [string, number][];
        frames: {
          startTime: number;
          duration: number;
          renderStart: number;
          styleAndLayoutStart: number;
          blockingDuration: number;
          scripts: {
            invoker: string;
            duration: number;
            forcedStyleAndLayoutDuration: number;
            sourceFunctionName: string;
          }[];
        }[];
      };
      const marks = w.marks;
      const tap = marks[0]?.[1] ?? 0;
      const end = marks.find(([what]) => what === 'playing')?.[1] ?? tap;
      // Keeps frames that overlap the span from 5 ms before the tap to 'playing'. With the tap at
      // 10000, a frame from 9960 lasting 60 stays and prints at -40. A renderStart or
      // styleAndLayoutStart of 0 falls back to the frame's end, so its share is 0.
      const frames = w.frames
        .filter((f) => f.startTime + f.duration >= tap - 5 && f.startTime <= end)
        .map((f) => ({
          at: Math.round(f.startTime - tap),
          dur: Math.round(f.duration),
          render: Math.round(
            f.startTime + f.duration - (f.renderStart || f.startTime + f.duration),
          ),
          style: Math.round(
            f.startTime + f.duration - (f.styleAndLayoutStart || f.startTime + f.duration),
          ),
          scripts: f.scripts
            .filter((s) => s.duration >= 3)
            .map(
              (s) =>
                `${s.invoker} ${Math.round(s.duration)}ms forced ${Math.round(s.forcedStyleAndLayoutDuration)}`,
            ),
        }));
      w.frames = [];
      return {
        marks: marks.map(([what, at]) => `${what} +${(at - tap).toFixed(1)}`),
        frames,
        tapWallAt: performance.timeOrigin + tap,
      };
    });
    console.log(`round ${round}: ${marks.join(', ')}`);
    for (const { line, wallAt } of requests.values()) {
      console.log(`   song request ${line} at +${(wallAt - tapWallAt).toFixed(1)}`);
    }
    for (const frame of frames) console.log('   LoAF', JSON.stringify(frame));
  }
  await context.close();
} finally {
  // The browser goes first, so no page is still asking the stack for something while it shuts
  // down.
  await browser.close();
  await stack.close();
}
