// Diagnostic, not a bench case: what the main-thread tasks of a skip are made of. Plays a list
// of SIZE songs (default 5,188) from the mini player, or from the open player with OPEN=1,
// and for SKIPS skips prints the longest task, its breakdown, and the tasks by kind (image:
// an image's load and decode; event: input handling and what the tap runs; render: style,
// layout, paint). NOART=1 drops the media session's artwork, to tell its cost apart; PROF=1
// adds the CPU profiler's self times (its start is itself a long task, so read the trace
// figures without it). Ends with a bare page loading one cover in an img, for comparison.
//   npx tsx bench/diag/skip-trace.ts   (after npm run build)
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { listOf, seed, type CatalogSong } from '../playback-seed.ts';
import { BENCH_API_KEY, signInOnStack, startBenchStack } from '../support.ts';

const SIZE = Number(process.env['SIZE'] ?? 5188);
const OPEN = process.env['OPEN'] === '1';
const SKIPS = Number(process.env['SKIPS'] ?? 5);

type Ev = Record<string, unknown> & {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

function analyse(events: Ev[]) {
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
  tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const out: string[] = [];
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
    const inside = onMain.filter((e) => e.ts >= t.ts && e.ts <= end);
    const has = (n: string) => inside.some((e) => e.name === n);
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
    if (t === tasks.find((x) => x.name === 'ThreadControllerImpl::RunTask'))
      out.push(`LONGEST ${((t.dur ?? 0) / 1000).toFixed(1)} ms kind=${kind}`);
  }
  for (const [k, v] of kinds)
    out.push(
      `  ${k}: n=${v.length} max ${Math.max(...v).toFixed(1)} total ${v.reduce((a, b) => a + b, 0).toFixed(1)} ms`,
    );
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
  if (process.env['NOART'] === '1')
    await page.addInitScript(() => {
      const M = window.MediaMetadata;
      window.MediaMetadata = class extends M {
        constructor(init?: MediaMetadataInit) {
          super({ ...init, artwork: [] });
        }
      };
    });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/settings.env');
  await seed(page, token, listOf(songs, SIZE));
  await page.goto('/');
  const bar = page.getByTestId('mini-playing-container');
  await bar.waitFor({ timeout: 60_000 });
  await bar.getByTestId('play-button').click();
  await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  let scope = bar;
  if (OPEN) {
    await bar.click({ position: { x: 60, y: 37 } });
    scope = page.locator('[data-route="/PlaySongPage"]');
    await scope.getByTestId('song-name').waitFor();
    await page.waitForTimeout(1500);
  }
  const cdp = await context.newCDPSession(page);
  const PROF = process.env['PROF'] === '1';
  if (PROF) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  for (let skip = 0; skip < SKIPS; skip += 1) {
    const before =
      (await scope
        .getByTestId('song-name')
        .first()
        .textContent()
        .catch(() => null)) ?? (await bar.textContent());
    await page.waitForTimeout(600);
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
    if (PROF) await cdp.send('Profiler.start');
    await scope.getByRole('button', { name: 'Next', exact: true }).click();
    // The player's song list still names the song left, so its title is what must change.
    await page.waitForFunction(
      ({ text, open }) =>
        open
          ? document.querySelector('[data-route="/PlaySongPage"] [data-testid="song-name"]')
              ?.textContent !== text
          : !document.body.textContent?.includes(text ?? '\u0000'),
      { text: before, open: OPEN },
    );
    await page.waitForTimeout(1500);
    const profile = PROF
      ? (await cdp.send('Profiler.stop')).profile
      : { nodes: [], samples: [], timeDeltas: [] };
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
    console.log(`--- skip ${skip} (${SIZE} songs, player ${OPEN ? 'open' : 'closed'})`);
    console.log(analyse(trace.traceEvents));
    // self time per function over the whole window
    const self = new Map<number, number>();
    const dts = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) =>
      self.set(id, (self.get(id) ?? 0) + (dts[i] ?? 0) / 1000),
    );
    const byFn = new Map<string, number>();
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
    const bare = await context.newPage();
    await bare.goto('/settings.env');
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
        await new Promise((r) => {
          i.onload = r;
          i.onerror = r;
        });
        await new Promise((r) => setTimeout(r, 500));
      }, `${imgUrl}?bare=${k}`);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
      console.log(`--- bare page, one ${imgUrl.split('/').pop()} in an img`);
      console.log(
        analyse(trace.traceEvents)
          .split('\n')
          .filter((l) => !/^ {5,}[0-9]/.test(l) || /Decode|updateImage/.test(l))
          .join('\n'),
      );
    }
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
