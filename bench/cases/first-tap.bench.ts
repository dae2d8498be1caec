// The first tap, early: the app is opened afresh, and 1.5 s after its home page appears the
// listener taps the new song on the carousel, which opens the player on the new songs list.
// The same tap 8 s after is measured too: what the early tap costs beyond the late one
// belongs to the start-up, the rest to opening the player.
// Timed from the pointer going down to the `playing` event of the app's audio element, against
// a tap on a bare page whose click handler plays a new audio element with the same URL (see
// tap-to-sound.bench.ts for why both are timed from a tap, each in a browser of its own).
// Each round loads the app again in the same browser profile, as a listener reopens an
// installed app: its files come from the cache, the player's code is not in memory yet. The
// song is fetched once before the round by a second tab of the same profile, in CORS mode as
// the app fetches it (and plainly by the bare browser), so both sides play it from a warm
// cache. The tap is made when it is due, whether or not the page has settled.
import { bareTap, firstTapScript, openBarePage, startBarePage, warmSong } from '../bare-tap.ts';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, signedInScript, signInOnStack, startBenchStack } from '../support.ts';

const ROUNDS = 11;
/** The early tap, and a late one: the goal holds at any moment after the home page shows. */
const EARLY_MS = 1500;
const LATE_MS = 8000;
const GOAL = 1.3;
const API_KEY = 'sorvel-dev-key';

const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

const barePageServer = await startBarePage();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const stack = await startBenchStack();
const browser = await launch();
const bareBrowser = await launch();
try {
  const newSongs = (await (
    await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
      headers: { apikey: API_KEY },
    })
  ).json()) as { data: { name: string; fileSource: string }[] };
  // The carousel starts on the newest song, the last of the answer.
  const first = newSongs.data.at(-1);
  if (!first) throw new Error('The service gave no new songs');

  const barePage = await openBarePage(bareBrowser, barePageServer.url);
  const bare = (url: string): Promise<number> => bareTap(barePage, url);

  const token = await signInOnStack(stack, `bench-first-${Date.now()}@example.com`);
  const context = await browser.newContext({ baseURL: stack.appUrl });
  await context.addInitScript(firstTapScript(signedInScript(token)));
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });

  /** One fresh opening and its first tap: from the pointer going down to sound. */
  const viaApp = async (tapAfterHomeMs: number): Promise<{ ms: number; tappedAfter: number }> => {
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    const card = page.locator(
      '[data-testid="new-song-page"][data-selected="true"] [role="button"]',
    );
    await card.waitFor();
    const due = await page.evaluate(
      (after) => (window as unknown as { homeAt: number }).homeAt + after,
      tapAfterHomeMs,
    );
    await page.evaluate(
      (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now()))),
      due,
    );
    const box = await card.boundingBox();
    if (!box) throw new Error('The new song card is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => (window as unknown as { playingAt: number[] }).playingAt.length > 0,
    );
    const shown = await page
      .locator('[data-route="/PlaySongPage"]')
      .getByTestId('song-name')
      .textContent();
    if (shown !== first.name)
      throw new Error(`The player opened on "${shown}", not "${first.name}"`);
    return page.evaluate(() => {
      const w = window as unknown as { playingAt: number[]; tapAt: number; homeAt: number };
      return { ms: (w.playingAt[0] as number) - w.tapAt, tappedAfter: w.tapAt - w.homeAt };
    });
  };

  const measure = async (tapAfterHomeMs: number) => {
    const ours: number[] = [];
    const theirs: number[] = [];
    const tappedAfter: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      // A second tab of the same profile fetches the song, then leaves.
      const helper = await context.newPage();
      await helper.goto('/settings.env');
      await warmSong(helper, first.fileSource, true);
      await helper.close();
      await warmSong(barePage, first.fileSource);
      let app: { ms: number; tappedAfter: number };
      let plain: number;
      if (round % 2 === 0) {
        app = await viaApp(tapAfterHomeMs);
        plain = await bare(first.fileSource);
      } else {
        plain = await bare(first.fileSource);
        app = await viaApp(tapAfterHomeMs);
      }
      // The first round fills the profile's caches (the app's files, its service worker).
      if (round >= 1) {
        ours.push(app.ms);
        theirs.push(plain);
        tappedAfter.push(app.tappedAfter);
      }
    }
    const a = median(ours);
    const b = median(theirs);
    return {
      ratio: a / b,
      detail:
        `${a.toFixed(1)} ms through the app (${Math.min(...ours).toFixed(0)}-${Math.max(...ours).toFixed(0)}) ` +
        `vs ${b.toFixed(1)} ms for a tap on a bare page (medians of ${ROUNDS}; tapped ` +
        `${median(tappedAfter).toFixed(0)} ms after the home page appeared)`,
    };
  };

  const early = await measure(EARLY_MS);
  report({
    name: 'first tap 1.5 s after the home page appears: tap to playing',
    ratio: early.ratio,
    goal: GOAL,
    lowerIsBetter: true,
    detail: early.detail,
  });
  const late = await measure(LATE_MS);
  report({
    name: 'first tap 8 s after the home page appears: tap to playing',
    ratio: late.ratio,
    goal: GOAL,
    lowerIsBetter: true,
    detail: late.detail,
  });
  await context.close();
} finally {
  barePageServer.close();
  await bareBrowser.close();
  await browser.close();
  await stack.close();
}
