// Diagnostic, not a bench case: what the main-thread tasks of opening the player are made of.
// Plays a list of each size in SIZES (default 60 and 50,000 songs) from the mini player, as the
// playback-cost case does, then opens the player with a tap on the bar ROUNDS times (closing
// it between) and prints, per opening, the tasks over 5 ms and the longest one broken down by
// trace event (script, style, layout, paint, image decode, compile). PROF=1 adds the CPU
// profiler's self times inside the longest task (build with `--minify false` to read names;
// the profiler's start is itself a long task, so read the trace figures without it). SEARCH=1
// opens it instead by a tap on the first result of a search for "er" in the large catalog (a
// 5,188-song list, the song not yet playing), in a fresh page each round; TOP=n breaks down the
// n longest tasks.
//   npx tsx bench/diag/open-trace.ts   (after npm run build)
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, signedInScript, signInOnStack, startBenchStack } from '../support.ts';

/**
 * "60,50000" becomes [60, 50000]; each size gets a context of its own further down.
 */
const SIZES = (process.env['SIZES'] ?? '60,50000').split(',').map(Number);
const ROUNDS = Number(process.env['ROUNDS'] ?? 3);
const PROF = process.env['PROF'] === '1';
const SEARCH = process.env['SEARCH'] === '1';
const TOP = Number(process.env['TOP'] ?? 1);

/**
 * A Chrome trace event. ts and dur are in microseconds, hence the divisions by 1000 below; ph "X"
 * marks a complete event, which carries its own duration, and pid with tid names the thread.
 */
type Ev = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

/**
 * A node of the CPU profile's call tree. The tree links downwards only, by the ids in children, so
 * selfTimes has to build the way up itself.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

function label(e: Ev): string {
  const d = (e.args?.['data'] ?? {}) as Record<string, unknown>;
  return (
    e.name +
    (d['type'] ? `:${String(d['type'])}` : '') +
    (e.name === 'FunctionCall' && d['url']
      ? `@${String(d['url']).split('/').pop()}${d['functionName'] ? ` ${String(d['functionName'])}` : ''}`
      : '') +
    (e.name === 'EvaluateScript' || e.name === 'v8.compile'
      ? `@${String(d['url'] ?? (e.args?.['fileName'] as string | undefined) ?? '')
          .split('/')
          .pop()}`
      : '')
  );
}

/**
 * Turns one trace into the printed text, the longest task in milliseconds, and the start and end
 * of the TOP longest tasks, still in trace microseconds because selfTimes compares them with
 * sample times.
 */
function analyse(events: Ev[]): {
  longest: number;
  text: string;
  windows: [number, number][];
} {
  // The trace mixes threads of several processes. Thread ids are unique only within a process, so
  // the key joins both.
  const main = new Set(
    events
      .filter(
        (e) => e.name === 'thread_name' && (e.args as { name?: string }).name === 'CrRendererMain',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  // Longest first; the filter for the breakdown keeps this order and relies on it. The copy sorted
  // by ts for the list leaves it untouched.
  const tasks = onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  // The first click in the trace is the zero of all the printed times, so nothing else may be
  // clicked between the start of tracing and the tap.
  const click = onMain.find(
    (e) =>
      e.name === 'EventDispatch' &&
      (e.args?.['data'] as { type?: string } | undefined)?.type === 'click',
  );
  // A task at ts 5,012,000 with the click at 5,000,000 prints 12. Tasks before the click come out
  // negative, and without a click the time is "?".
  const at = (e: Ev): string => (click ? ((e.ts - click.ts) / 1000).toFixed(0) : '?');
  const out: string[] = [];
  out.push(
    'tasks >5 ms (ms@ms after the click): ' +
      tasks
        .filter((t) => (t.dur ?? 0) > 5000)
        .sort((a, b) => a.ts - b.ts)
        .map((t) => `${((t.dur ?? 0) / 1000).toFixed(1)}@${at(t)}`)
        .join(' '),
  );
  // Only this name is broken down, while the list above takes both; the first entry is the
  // longest.
  const longest = tasks.filter((t) => t.name === 'ThreadControllerImpl::RunTask');
  const first = longest[0];
  if (!first) return { longest: 0, text: out.join('\n'), windows: [] };
  for (const top of longest.slice(0, TOP)) out.push(breakDown(top, onMain, at));
  return {
    longest: (first.dur ?? 0) / 1000,
    text: out.join('\n'),
    windows: longest.slice(0, TOP).map((t) => [t.ts, t.ts + (t.dur ?? 0)]),
  };
}

function breakDown(top: Ev, onMain: Ev[], at: (e: Ev) => string): string {
  const out: string[] = [];
  const end = top.ts + (top.dur ?? 0);
  out.push(`TASK ${((top.dur ?? 0) / 1000).toFixed(1)} ms at +${at(top)} ms`);
  // Events wholly inside the task and longer than 0.2 ms. Durations include nested events, so a
  // layout forced by a function counts in both lines and the lines can add up to more than the
  // task.
  const inside = onMain.filter(
    (e) => e !== top && e.ts >= top.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 200,
  );
  const byName = new Map<string, number>();
  for (const e of inside) byName.set(label(e), (byName.get(label(e)) ?? 0) + (e.dur ?? 0) / 1000);
  // Compilation and garbage collection come in many short pieces: summed by kind.
  const pieces = new Map<string, number>();
  // No lower limit on duration here, unlike above: a compile of 0.1 ms is missing from the list by
  // name but counts in its kind.
  for (const e of onMain.filter((x) => x.ts >= top.ts && x.ts + (x.dur ?? 0) <= end)) {
    // The first match decides, so an event adds to one kind at most; a name that holds "compile"
    // never reaches the later tests.
    const kind = /compile|Compile/.test(e.name)
      ? 'compile'
      : /GC|Scavenge|MarkCompact/.test(e.name)
        ? 'garbage collection'
        : e.name === 'ParseHTML' || e.name === 'EvaluateScript'
          ? 'script evaluation'
          : undefined;
    if (kind) pieces.set(kind, (pieces.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
  }
  out.push(
    '   pieces (nested pieces counted twice): ' +
      [...pieces].map(([k, v]) => `${k} ${v.toFixed(1)} ms`).join(', '),
  );
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 22))
    out.push(`   ${v.toFixed(1).padStart(7)} ms  ${k}`);
  // Style recalculations: how many elements each touched.
  for (const e of inside.filter((x) => x.name === 'UpdateLayoutTree' && (x.dur ?? 0) > 1000)) {
    // The count is read from the event's own arguments or else from endData; "?" stands for
    // neither having it.
    const count = (e.args?.['elementCount'] ??
      (e.args?.['endData'] as { elementCount?: number } | undefined)?.elementCount) as
      number | undefined;
    out.push(`   style ${((e.dur ?? 0) / 1000).toFixed(1)} ms on ${count ?? '?'} elements`);
  }
  return out.join('\n');
}

/**
 * Spreads the samples inside one task over functions, both as self time and as time with callees.
 * The window must be on the profile's clock, in microseconds.
 */
function selfTimes(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[]; startTime: number },
  window: [number, number],
): string {
  const self = new Map<number, number>();
  let t = profile.startTime;
  const dts = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    // Each delta is the time since the sample before, so every one must be added, even outside the
    // window. With a start of 1000 and deltas of 100 and 120, the samples fall at 1100 and 1220.
    t += dts[i] ?? 0;
    if (t >= window[0] && t <= window[1]) self.set(id, (self.get(id) ?? 0) + (dts[i] ?? 0) / 1000);
  });
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfByFn = new Map<string, number>();
  const totalByFn = new Map<string, number>();
  // One function has a node for each call path that leads to it; this key brings them together.
  const name = (n: ProfileNode): string =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  for (const [id, ms] of self) {
    const n = byId.get(id) as ProfileNode;
    if (['(idle)', '(program)', '(root)'].includes(n.callFrame.functionName)) continue;
    selfByFn.set(name(n), (selfByFn.get(name(n)) ?? 0) + ms);
    // Keeps recursion from counting twice: on a stack where A calls B and B calls A, A gets the
    // time once.
    const seen = new Set<string>();
    // Climbs from the sampled node to the root, the one node without a parent.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(byId.get(at) as ProfileNode);
      if (seen.has(k)) continue;
      seen.add(k);
      totalByFn.set(k, (totalByFn.get(k) ?? 0) + ms);
    }
  }
  const lines = ['  self time top:'];
  for (const [k, v] of [...selfByFn].sort((a, b) => b[1] - a[1]).slice(0, 15))
    lines.push(`   ${v.toFixed(1).padStart(7)} ms  ${k}`);
  lines.push('  total time top (components and hooks):');
  // Tells components and hooks by name alone, a capital first letter or "use", so a minified build
  // can list other functions here or miss these.
  for (const [k, v] of [...totalByFn]
    .filter(([k]) => /^[A-Z]|^use/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25))
    lines.push(`   ${v.toFixed(1).padStart(7)} ms  ${k}`);
  return lines.join('\n');
}

/**
 * Expects the player closed and leaves it closed, so it can be called again on the same page.
 * Records one opening, prints its analysis and returns the longest task in milliseconds.
 */
async function openOnce(
  page: Page,
  round: number,
  size: number,
  tap: () => Promise<void>,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Started ahead of the wait below, so that the long task of starting the profiler is over before
  // the trace begins. The interval is in microseconds.
  if (PROF) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.waitForTimeout(600);
  // Tracing belongs to the browser, not the page; browser() is null for a context that wasn't made
  // from one.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // "toplevel" brings the ThreadControllerImpl::RunTask events and the timeline categories the
  // dispatches, calls, style and layout inside them. Without the first, analyse finds no longest
  // task.
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink',
      'loading',
    ],
  });
  await tap();
  await page.locator('[data-route="/PlaySongPage"]').getByTestId('song-name').waitFor();
  // Keeps recording past the first sight of the song's name, so that work which follows the
  // opening is in the trace too.
  await page.waitForTimeout(2000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
  const result = analyse(trace.traceEvents);
  console.log(`--- open ${round} (${size} songs)`);
  console.log(result.text);
  // Counted after the trace has stopped, so the queries themselves don't show in it.
  console.log(
    '  elements: ' +
      (await page.evaluate(() => {
        const route = document.querySelector('[data-route="/PlaySongPage"]');
        const blocks = [...(route?.querySelectorAll('[data-layout] > *, [data-layout]') ?? [])];
        return [
          `route ${route?.querySelectorAll('*').length ?? 0}, document ${document.querySelectorAll('*').length}`,
          ...blocks.map(
            (block) =>
              `${block.tagName.toLowerCase()}.${String(block.className).split(' ')[0]?.slice(0, 24)} ${block.querySelectorAll('*').length}`,
          ),
        ].join(', ');
      })),
  );
  if (PROF) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: {
        nodes: ProfileNode[];
        samples?: number[];
        timeDeltas?: number[];
        startTime: number;
      };
    };
    // The profile covers the whole opening, and each window cuts one of the longest tasks out of
    // it.
    for (const window of result.windows) {
      console.log(`  profile of the task at ${((window[1] - window[0]) / 1000).toFixed(1)} ms:`);
      console.log(selfTimes(profile, window));
    }
  }
  await cdp.detach();
  await page.locator('[data-route="/PlaySongPage"]').getByLabel('Close the player').click();
  // Until the route has left the document, the next opening's wait for the song's name could be
  // met by this one.
  await page.locator('[data-route="/PlaySongPage"]').waitFor({ state: 'detached' });
  return result.longest;
}

const stack = await startBenchStack(SEARCH ? { catalog: 'large' } : {});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `diag-open-${Date.now()}@example.com`);
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: BENCH_API_KEY, authorization: `Bearer ${token}` },
  });
  const songs = ((await answer.json()) as { data: CatalogSong[] }).data;
  // With SEARCH off the condition fails at once and only the loop over SIZES runs; with it on,
  // that loop gets an empty list.
  for (let round = 0; SEARCH && round < ROUNDS; round += 1) {
    // A new context each round, so neither cache nor storage carries over and the song isn't
    // already playing.
    const context = await browser.newContext({ baseURL: stack.appUrl });
    await context.addInitScript(signedInScript(token));
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await page.locator('nav[aria-label="Main"] button[aria-label^="Menu"]').click();
    await page.locator('nav[aria-label="Main"] button[aria-label="Search"]').click();
    const tab = page.locator('[data-page-key="SearchPage"]');
    await tab.locator('input[aria-label="Search"]').fill('er');
    const result = tab.getByTestId('song-result').first();
    await result.waitFor();
    // Lets the work of showing the results die down before openOnce begins to record.
    await page.waitForTimeout(1500);
    // The size is only printed; the list's real length comes from the search.
    await openOnce(page, round, 5188, () => result.click());
    await context.close();
  }
  for (const size of SEARCH ? [] : SIZES) {
    const context = await browser.newContext({ baseURL: stack.appUrl });
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/settings.env');
    // Seeded from a page of the app's origin before the app itself is loaded, so the app finds the
    // list when it starts.
    await seed(page, token, listOf(songs, size));
    await page.goto('/');
    const bar = page.getByTestId('mini-playing-container');
    await bar.waitFor({ timeout: 60_000 });
    await bar.getByTestId('play-button').click();
    // The Pause button shows that playback has been switched on, so starting it isn't part of the
    // first opening.
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const longest: number[] = [];
    const tap = () => bar.click({ position: { x: 60, y: 37 } });
    for (let round = 0; round < ROUNDS; round += 1)
      longest.push(await openOnce(page, round, size, tap));
    console.log(
      `=== ${size} songs: longest task per opening ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
}
