// Diagnostic, not a bench case: what the main-thread tasks of a skip are made of. Plays a list
// of SIZE songs (default 5,188) from the mini player, or from the open player with OPEN=1,
// and for SKIPS skips prints the longest task, its breakdown, and the tasks by kind (image:
// an image's load and decode; event: input handling and what the tap runs; render: style,
// layout, paint). NOART=1 drops the media session's artwork, to tell its cost apart; PROF=1
// adds the CPU profiler's self times (its start is itself a long task, so read the trace
// figures without it); TRACE_DIR=<folder> keeps each skip's trace there. Ends with a bare
// page loading one cover in an img, and one song in an audio element, for comparison.
//   npx tsx bench/diag/skip-trace.ts   (after npm run build)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, signInOnStack, startBenchStack } from '../support.ts';

const SIZE = Number(process.env['SIZE'] ?? 5188);
const OPEN = process.env['OPEN'] === '1';
const SKIPS = Number(process.env['SKIPS'] ?? 5);

/**
 * A Chrome trace event; ts and dur are in microseconds.
 */
type Ev = Record<string, unknown> & {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

/** One CPU profile sample: when (trace clock, µs) and the stack's frames, leaf first. */
interface Sample {
  ts: number;
  stack: string[];
}

/**
 * The event names that attribute reports as what ran in a task. A name missing here is dropped
 * there without a word, however long the event, so a new kind must be added to be seen.
 */
const CAUSES = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EvaluateScript',
  'v8.compile',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_INCREMENTAL',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'Decode Image',
  'ResponseBodyLoader::OnStateChange',
  'ResponseBodyLoader::DidFinishLoadingBody',
  'Resource::appendData',
  'HTMLMediaElement::LoadTimerFired',
  'RunMicrotasks',
]);

/**
 * Every main-thread task over 5 ms with what ran in it: its event kinds, the JS functions
 * called from the browser (with the profile's busiest frames of the app's own code when
 * PROF=1) and the requests whose bytes arrived in it (their addresses and sizes).
 */
function attribute(
  events: Ev[],
  onMain: Ev[],
  tasks: Ev[],
  clickTs: number | undefined,
  samples: Sample[],
): string[] {
  // The data and finish events carry only a request id, so the address is kept from the moment of
  // sending, without its origin: "/media/a.mp3". A request sent before the trace began has no
  // entry and prints by its id.
  const urls = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.['data'] as { requestId?: string; url?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && d?.requestId && d.url)
      urls.set(d.requestId, d.url.replace(/^https?:\/\/[^/]+/, ''));
  }
  // Taken from all events and not from onMain, which holds only those with a duration. The check
  // of requestId is what the cast in the loop below rests on.
  const received = events.filter(
    (e) =>
      (e.name === 'ResourceReceivedData' || e.name === 'ResourceFinish') &&
      typeof (e.args?.['data'] as { requestId?: string } | undefined)?.requestId === 'string',
  );
  const lines: string[] = [];
  // Back in order of time, on a filtered copy, so the caller's longest-first order stays as it is.
  const long = tasks
    .filter((t) => t.name === 'ThreadControllerImpl::RunTask' && (t.dur ?? 0) > 5000)
    .sort((a, b) => a.ts - b.ts);
  for (const t of long) {
    const end = t.ts + (t.dur ?? 0);
    // Asks only whether something starts inside the task, both ends included; it serves trace
    // events and profile samples alike, as both have ts on the same clock.
    const within = (e: { ts: number }) => e.ts >= t.ts && e.ts <= end;
    const causes = new Map<string, number>();
    for (const e of onMain) {
      if (e === t || !within(e) || !CAUSES.has(e.name)) continue;
      const d = (e.args?.['data'] ?? {}) as Record<string, unknown>;
      const label =
        e.name +
        (d['type'] ? `:${String(d['type'])}` : '') +
        (e.name === 'FunctionCall'
          ? `:${String(d['functionName'] || '?')}@${String(d['url'] ?? '')
              .split('/')
              .pop()}:${String(d['lineNumber'])}`
          : '') +
        (e.name === 'EvaluateScript'
          ? `@${String(d['url'] ?? '')
              .split('/')
              .pop()}`
          : '');
      // The durations include nested events, so a call inside a dispatch counts under both labels
      // and the figures aren't shares of a whole.
      causes.set(label, (causes.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const bytes = new Map<string, number>();
    for (const e of received.filter(within)) {
      const d = e.args?.['data'] as { requestId: string; encodedDataLength?: number };
      const url = urls.get(d.requestId) ?? `request ${d.requestId}`;
      const size = e.name === 'ResourceReceivedData' ? Number(d.encodedDataLength ?? 0) : 0;
      // Chunks add up under the address. A finish has no size of its own and repeats the sum so
      // far under a second key: after chunks of 16,384 and 8,192 bytes both lines say 24 KB, while
      // a finish alone in its task says 0 KB.
      bytes.set(url + (e.name === 'ResourceFinish' ? ' (end)' : ''), (bytes.get(url) ?? 0) + size);
    }
    // Inclusive: a function counts once for each sample with it anywhere on the stack.
    const frames = new Map<string, number>();
    // The strings go on with a file and line after the function's name, so "(program)" is matched
    // by its beginning. The Set keeps a recursive function at one count per sample.
    for (const s of samples.filter(within))
      for (const f of new Set(s.stack))
        if (!f.startsWith('(program)')) frames.set(f, (frames.get(f) ?? 0) + 1);
    // Causes under 0.5 ms are left out and at most eight shown, so a task made of many small
    // events may print few of them.
    lines.push(
      `TASK ${((t.dur ?? 0) / 1000).toFixed(1)} ms at +${clickTs === undefined ? '?' : ((t.ts - clickTs) / 1000).toFixed(0)} ms`,
      ...[...causes]
        .filter(([, ms]) => ms >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${k}`),
      ...[...bytes].map(([url, n]) => `    bytes  ${url} ${(n / 1024).toFixed(0)} KB`),
      ...[...frames]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([k, n]) => `    samples ${String(n).padStart(4)}  ${k}`),
    );
  }
  return lines;
}

/**
 * Gives every sample its time and its whole stack, which attribute then matches to tasks by time.
 * A profile without samples gives an empty list, which is how a run without PROF passes through.
 */
function samplesOf(profile: {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
  startTime?: number;
}): Sample[] {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes know only their children; this map is the way back up from the sampled one.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let ts = profile.startTime ?? 0;
  return (profile.samples ?? []).map((id, i) => {
    // Deltas run from one sample to the next, so they are added up from the start time: a start of
    // 500 with deltas of 100 and 90 gives 600 and 690.
    ts += profile.timeDeltas?.[i] ?? 0;
    const stack: string[] = [];
    // Climbs from the sampled function to its callers, which makes the order leaf first. The root
    // is left out, as it is on every stack and says nothing.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (f && f.functionName !== '(root)')
        stack.push(`${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`);
    }
    return { ts, stack };
  });
}

/**
 * Turns one trace into the printed text. The bare page's traces come without samples, and without
 * a click their times print as "?".
 */
function analyse(events: Ev[], samples: Sample[] = []) {
  // Thread ids repeat between processes, so a thread is known by both ids. If the trace holds more
  // than one renderer, the main threads of all of them are taken together.
  const main = new Set(
    events
      .filter(
        (e) => e.name === 'thread_name' && (e.args as { name?: string }).name === 'CrRendererMain',
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = onMain.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask',
  );
  // Sorted in place, longest first; the LONGEST line and the last breakdown both take the first
  // entry and depend on this.
  tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const out: string[] = [];
  // The first click in the trace is time zero for all that follows; tasks before it, such as the
  // profiler's start, get negative times.
  const click = onMain.find(
    (e) =>
      e.name === 'EventDispatch' &&
      (e.args?.['data'] as { type?: string } | undefined)?.type === 'click',
  );
  out.push(
    `tasks >5ms: ${tasks
      .filter((t) => (t.dur ?? 0) > 5000)
      .map(
        (t) =>
          `${((t.dur ?? 0) / 1000).toFixed(1)}@${click ? ((t.ts - click.ts) / 1000).toFixed(0) : '?'}`,
      )
      .join(' ')}`,
  );
  const kinds = new Map<string, number[]>();
  const reqs = onMain.length
    ? events
        .filter((e) => e.name === 'ResourceSendRequest')
        .map((e) =>
          String((e.args?.['data'] as { url?: string }).url).replace(/^https?:\/\/[^/]+/, ''),
        )
    : [];
  out.push('requests: ' + reqs.join(' '));
  for (const t of tasks) {
    if (t.name !== 'ThreadControllerImpl::RunTask') continue;
    const end = t.ts + (t.dur ?? 0);
    // Events that start within the task, even if they end later; the breakdown further down wants
    // them wholly inside.
    const inside = onMain.filter((e) => e.ts >= t.ts && e.ts <= end);
    const has = (n: string) => inside.some((e) => e.name === n);
    // The first match names the whole task, so the order is a ranking: a task with both a click's
    // dispatch and an image decode counts as image, and one with a call and a layout as script.
    // Its full duration goes to that one kind, not only the part spent on it.
    const kind =
      has('Decode Image') ||
      has('SVGImage::DataChanged') ||
      has('ImageResourceContent::updateImage')
        ? 'image'
        : has('EventDispatch')
          ? 'event'
          : has('FunctionCall') ||
              has('TimerFire') ||
              has('FireAnimationFrame') ||
              has('RunMicrotasks') ||
              has('v8.callFunction')
            ? 'script'
            : has('Layout') || has('UpdateLayoutTree') || has('Paint') || has('PrePaint')
              ? 'render'
              : 'other';
    kinds.set(kind, [...(kinds.get(kind) ?? []), (t.dur ?? 0) / 1000]);
    // True for one task only, the first of its name in the sorted list, so the line is printed
    // once.
    if (t === tasks.find((x) => x.name === 'ThreadControllerImpl::RunTask'))
      out.push(`LONGEST ${((t.dur ?? 0) / 1000).toFixed(1)} ms kind=${kind}`);
  }
  // A kind enters the map together with its first duration, so Math.max never sees an empty list.
  for (const [k, v] of kinds)
    out.push(
      `  ${k}: n=${v.length} max ${Math.max(...v).toFixed(1)} total ${v.reduce((a, b) => a + b, 0).toFixed(1)} ms`,
    );
  out.push(...attribute(events, onMain, tasks, click?.ts, samples));
  // Takes the longest entry of either task name; with no tasks at all the loop prints nothing.
  for (const t of tasks.slice(0, 1)) {
    const end = t.ts + (t.dur ?? 0);
    out.push(
      `TASK ${((t.dur ?? 0) / 1000).toFixed(1)} ms at +${click ? ((t.ts - click.ts) / 1000).toFixed(0) : '?'} ms from click`,
    );
    const inside = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 300,
    );
    const byName = new Map<string, number>();
    for (const e of inside) {
      const d = (e.args?.['data'] ?? {}) as Record<string, unknown>;
      // Line and column are part of the key because a minified bundle puts many functions on one
      // line, often under the same short name.
      const label =
        e.name +
        (d['type'] ? `:${String(d['type'])}` : '') +
        (d['functionName'] ? `:${String(d['functionName'])}` : '') +
        (d['url'] && e.name === 'FunctionCall'
          ? `@${String(d['url']).split('/').pop()}:${String(d['lineNumber'])}:${String(d['columnNumber'])}`
          : '');
      byName.set(label, (byName.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25))
      out.push(`   ${v.toFixed(1).padStart(7)} ms  ${k}`);
  }
  return out.join('\n');
}

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `diag-${Date.now()}@example.com`);
  const answer = await fetch(new URL('/api/Music/GetNewMusics', stack.serviceUrl), {
    headers: { apikey: BENCH_API_KEY, authorization: `Bearer ${token}` },
  });
  const songs = ((await answer.json()) as { data: CatalogSong[] }).data;
  const context = await browser.newContext({ baseURL: stack.appUrl });
  const page = await context.newPage();
  // Must come before the first goto, since an init script acts only on documents loaded after it.
  // It is set on this page and not on the context, so the bare page at the end doesn't get it.
  if (process.env['NOART'] === '1')
    await page.addInitScript(() => {
      const M = window.MediaMetadata;
      // Extends the native class, so the result is still real metadata; artwork stands after the
      // spread and so replaces whatever the app passed.
      window.MediaMetadata = class extends M {
        constructor(init?: MediaMetadataInit) {
          super({ ...init, artwork: [] });
        }
      };
    });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/settings.env');
  // The list is put in place from a page of the app's origin before the app loads, so the app
  // starts with it.
  await seed(page, token, listOf(songs, SIZE));
  await page.goto('/');
  const bar = page.getByTestId('mini-playing-container');
  await bar.waitFor({ timeout: 60_000 });
  await bar.getByTestId('play-button').click();
  await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // Where the song's name and the Next button are looked up: the bar, or the player's route once
  // it is open.
  let scope = bar;
  if (OPEN) {
    await bar.click({ position: { x: 60, y: 37 } });
    scope = page.locator('[data-route="/PlaySongPage"]');
    await scope.getByTestId('song-name').waitFor();
    // Lets the work of opening the player end before the first skip is recorded.
    await page.waitForTimeout(1500);
  }
  const cdp = await context.newCDPSession(page);
  const PROF = process.env['PROF'] === '1';
  // Enabled once with its interval in microseconds; starting and stopping happen at each skip, so
  // every profile covers just one.
  if (PROF) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', {
      interval: Number(process.env['PROF_US'] ?? 100),
    });
  }
  for (let skip = 0; skip < SKIPS; skip += 1) {
    // What is on screen before the skip, for the observer to compare with. If no song name can be
    // read in scope, the whole text of the bar takes its place.
    const before =
      (await scope
        .getByTestId('song-name')
        .first()
        .textContent()
        .catch(() => null)) ?? (await bar.textContent());
    // Measured before the trace starts, so that the tap itself needs no lookup in the page.
    const box = await scope.getByRole('button', { name: 'Next', exact: true }).boundingBox();
    if (!box) throw new Error('No Next button on screen');
    await page.waitForTimeout(600);
    // Armed before the trace, so that nothing of the harness polls in the page while it runs.
    // The player's song list still names the song left, so its title is what must change.
    await page.evaluate(
      ({ text, open }) => {
        const watched = document.querySelector(
          open ? '[data-route="/PlaySongPage"]' : '[data-testid="mini-playing-container"]',
        );
        // No named functions in here: the bundler would wrap them in a helper the page lacks.
        (window as { skipShown?: Promise<void> }).skipShown = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            // The open player is judged by its first song name alone. The bar is judged by whether
            // its text still holds the old one, which works for a name and for the bar's full
            // text. If nothing could be read before, the null character stands in; it isn't found,
            // so the first change counts as the skip.
            const moved = open
              ? watched?.querySelector('[data-testid="song-name"]')?.textContent !== text
              : !watched?.textContent?.includes(text ?? '\u0000');
            if (!moved) return;
            observer.disconnect();
            resolve();
          });
          if (watched)
            observer.observe(watched, { subtree: true, childList: true, characterData: true });
        });
      },
      { text: before, open: OPEN },
    );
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
    // Started inside the trace but ahead of the tap, so the cost of starting falls before time
    // zero.
    if (PROF) await cdp.send('Profiler.start');
    // Straight through the browser's input: no checks of the harness in the tap's task.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // evaluate waits for the promise the page already holds and returns when the observer resolves
    // it, without asking again and again.
    await page.evaluate(() => (window as { skipShown?: Promise<void> }).skipShown);
    // Goes on recording after the new title shows, for the song's bytes and images that come
    // later.
    await page.waitForTimeout(1500);
    const profile = PROF
      ? (await cdp.send('Profiler.stop')).profile
      : { nodes: [], samples: [], timeDeltas: [] };
    const raw = await browser.stopTracing();
    // The folder must already exist, as writeFileSync doesn't make it. The first skip of the
    // default run is kept as skip-5188-0.json, and a later run with the same SIZE overwrites it.
    if (process.env['TRACE_DIR'])
      writeFileSync(join(process.env['TRACE_DIR'], `skip-${SIZE}-${skip}.json`), raw);
    const trace = JSON.parse(raw.toString()) as { traceEvents: Ev[] };
    console.log(`--- skip ${skip} (${SIZE} songs, player ${OPEN ? 'open' : 'closed'})`);
    console.log(analyse(trace.traceEvents, samplesOf(profile)));
    // self time per function over the whole window
    const self = new Map<number, number>();
    const dts = profile.timeDeltas ?? [];
    // No limit to a task here: these sums cover the profile from its start to its stop, the wait
    // after the skip included.
    (profile.samples ?? []).forEach((id, i) =>
      self.set(id, (self.get(id) ?? 0) + (dts[i] ?? 0) / 1000),
    );
    const byFn = new Map<string, number>();
    // Nodes that were never sampled add 0. Column and line in the key keep apart functions of the
    // same name in a minified file.
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      byFn.set(k, (byFn.get(k) ?? 0) + (self.get(n.id) ?? 0));
    }
    console.log('  self time top:');
    for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`   ${v.toFixed(1).padStart(7)} ms  ${k}`);
  }
  // Read after the last skip; without metadata, or with NOART, the list is empty.
  console.log(
    'lock screen artwork: ' +
      (await page.evaluate(() =>
        (navigator.mediaSession.metadata?.artwork ?? [])
          .map((art) => `${art.src.slice(0, 40)} ${art.sizes ?? ''}`)
          .join(', '),
      )),
  );
  console.log(
    await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((i) => i.src.includes('/media/images/'))
        .map(
          (i) =>
            `${i.src.split('/').pop()} co=${i.crossOrigin} ${i.width}x${i.height} dec=${i.decoding} in=${i.closest('[data-route]')?.getAttribute('data-route')} cls=${i.className.slice(0, 30)} parent=${i.parentElement?.className.slice(0, 40)}`,
        )
        .join('\n'),
    ),
  );
  {
    // A second page of the same context, at an address of the app's origin. It shares the cache
    // with the first, so each address below gets a query of its own to differ from the one the app
    // loaded and from the turn before.
    const bare = await context.newPage();
    await bare.goto('/settings.env');
    // Needs at least four songs in the service's answer.
    const imgUrl = (songs[3] as { imageSource: string }).imageSource;
    for (let k = 0; k < 3; k += 1) {
      await bare.waitForTimeout(300);
      await browser.startTracing(bare, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'blink',
          'loading',
        ],
      });
      await bare.evaluate(async (u) => {
        const i = document.createElement('img');
        i.decoding = 'async';
        i.crossOrigin = 'anonymous';
        i.width = 55;
        i.height = 55;
        i.src = u;
        document.body.append(i);
        // An error ends the wait as well, so a cover that fails to load doesn't hang the run.
        await new Promise((r) => {
          i.onload = r;
          i.onerror = r;
        });
        // onload can come before the image is decoded and painted; this keeps that work in the
        // trace.
        await new Promise((r) => setTimeout(r, 500));
      }, `${imgUrl}?bare=${k}`);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
      console.log(`--- bare page, one ${imgUrl.split('/').pop()} in an img`);
      // Drops the indented lines that begin with a figure, unless they name a decode or an image
      // update. A line such as "       1.2 ms  Paint" goes; headings, byte counts and tasks stay.
      console.log(
        analyse(trace.traceEvents)
          .split('\n')
          .filter((l) => !/^ {5,}[0-9]/.test(l) || /Decode|updateImage/.test(l))
          .join('\n'),
      );
    }
    // The same first bytes of a song, as a bare element in a bare page receives them.
    for (let k = 0; k < 3; k += 1) {
      // Starts at the index equal to SKIPS and wraps round: with 10 songs and SKIPS at 9 it takes
      // entries 9, 0 and 1.
      const songUrl = (songs[(SKIPS + k) % songs.length] as CatalogSong).fileSource;
      await bare.waitForTimeout(300);
      await browser.startTracing(bare, {
        categories: ['toplevel', 'devtools.timeline', 'blink', 'loading'],
      });
      // Muted, so that the browser lets it start without a tap. play() resolves once playback
      // begins; if it is refused the error ends the run through the finally below.
      await bare.evaluate(async (u) => {
        const audio = new Audio();
        audio.crossOrigin = 'anonymous';
        audio.muted = true;
        audio.src = u;
        await audio.play();
        await new Promise((r) => setTimeout(r, 1500));
        audio.pause();
      }, `${songUrl}?bare=${k}`);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
      console.log(`--- bare page, one ${songUrl.split('/').pop()} in an audio element`);
      // Keeps the list of tasks, the task headings and the bytes that arrived in them.
      console.log(
        analyse(trace.traceEvents)
          .split('\n')
          .filter((l) => /^tasks|^TASK|bytes/.test(l))
          .join('\n'),
      );
    }
  }
  await context.close();
} finally {
  // The browser closes before the stack, so no page is left loading from a server that is going
  // away.
  await browser.close();
  await stack.close();
}
