// `npm run load`: short load runs on loopback against the catalog stand-in (large catalog) and
// the app server (static files, report relay), then floods of new pictures and of searches with
// a probe of one category beside each. Prints throughput and p99 latency per target and exits
// non-zero when a target saw a failure it must not have or missed its goal.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Options, Result } from 'autocannon';
import { DIST_DIR } from '../../scripts/stack.ts';

/**
 * Seconds each target runs, and also the divisor of freshRow's rate, so it has to be a number
 * above zero.
 */
const DURATION_S = Number(process.env['LOAD_DURATION_S'] ?? 10);
const CONNECTIONS = Number(process.env['LOAD_CONNECTIONS'] ?? 10);
const FLOOD_CONNECTIONS = 50;
const FLOOD_ADDRESSES = 50;
// A flood stops at its duration or at this many requests, whichever comes first.
const FLOOD_MAX_REQUESTS = 100_000;
// The stand-in's development key, which the built settings file carries too.
const API_KEY = process.env['SERVICE_API_KEY'] ?? 'sorvel-dev-key';
// What a browser sends; autocannon on its own asks for no encoding.
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/**
 * One measured case: run turns it into autocannon options, and record judges the result against
 * expected and goal and adds its table row.
 */
interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /**
   * Falls back to CONNECTIONS when left out.
   */
  connections?: number;
  /** Status codes every answer must have. */
  expected: number[];
  /**
   * Both bounds are inclusive and each counts only when set. A target without a goal is judged by
   * its errors, time-outs and status codes alone.
   */
  goal?: { p99MaxMs?: number; minPerS?: number };
  /** Gives each request its own path (a flood of distinct names). */
  nextPath?: () => string;
  /**
   * Ends the run before DURATION_S once this many requests are sent; left out, only the duration
   * ends it.
   */
  maxRequests?: number;
}

/**
 * The JSON line stack-process.ts prints. It is cast, not checked, so the field names must stay the
 * same on both sides. serviceUrl has its per-client limits out of reach, guardedUrl keeps the
 * default ones, and token is the bearer token for the category probe.
 */
interface StackInfo {
  appUrl: string;
  serviceUrl: string;
  guardedUrl: string;
  token: string;
}

/**
 * Finds the built entry script by its tag in index.html. The optional dot stays outside the
 * capture, so "./assets/x.js" and "/assets/x.js" both give "/assets/x.js", which then resolves
 * against the app server's address.
 */
function entryScript(): string {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const src = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no entry script: run "npm run build" first');
  return src;
}

/**
 * Flattens autocannon's counts, so { "200": { count: 5 } } becomes { "200": 5 }, the form the
 * table prints.
 */
function statuses(result: Result): Record<string, number> {
  return Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
  );
}

/** Starts tests/load/stack-process.ts and waits for the line with its addresses. */
async function startStackProcess(): Promise<{ info: StackInfo; stop(): Promise<void> }> {
  const script = fileURLToPath(new URL('./stack-process.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start: if the child ends before stop is called, the event has already
  // passed, and a listener added there would wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  // Whichever comes first settles this promise: the address line, or an exit before it. The exit
  // after a normal stop calls reject too, but on a settled promise that does nothing.
  const info = await new Promise<StackInfo>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as StackInfo));
    child.once('exit', (code) => reject(new Error(`the stack process ended (${code})`)));
  });
  return {
    info,
    // The signal makes the child close both services before it exits; waiting for that exit keeps
    // this process from finishing ahead of the clean-up.
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Optional settings are spread in only when present, so autocannon sees no key at all instead of
 * one holding undefined.
 */
async function run(target: Target): Promise<Result> {
  const options: Options = {
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers ?? {},
    ...(target.body === undefined ? {} : { body: target.body }),
    connections: target.connections ?? CONNECTIONS,
    duration: DURATION_S,
    timeout: 30,
    ...(target.maxRequests === undefined ? {} : { maxOverallRequests: target.maxRequests }),
  };
  const next = target.nextPath;
  if (next) {
    options.requests = [
      {
        // Runs before every request and replaces the path taken from url, so for a target with
        // nextPath the url mainly supplies the host.
        setupRequest: (request) => {
          request.path = next();
          return request;
        },
      },
    ];
  }
  return autocannon(options);
}

/**
 * requests counts what was sent, failures included. seconds is the measured time, not the
 * configured one, so the rate stays right when the request cap ends the flood early.
 */
interface AddressFloodResult {
  statuses: Record<string, number>;
  bytes: number;
  requests: number;
  errors: number;
  seconds: number;
}

/** Runs tests/load/address-flood.ts in a process of its own and reads its result line. */
async function addressFlood(config: {
  url: string;
  headers: Record<string, string>;
  addresses: string[];
  paths: string[];
  seconds: number;
  maxRequests: number;
}): Promise<AddressFloodResult> {
  const script = fileURLToPath(new URL('./address-flood.ts', import.meta.url));
  // The whole configuration travels as one JSON argument. If the child ends without printing, out
  // stays empty and JSON.parse throws, which rejects the caller's Promise.all.
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(config)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  await new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return JSON.parse(out) as AddressFloodResult;
}

/** Runs tests/load/fresh-probe.ts in a process of its own and reads its result line. */
async function freshConnectionProbe(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<{ ms: number[]; failures: number }> {
  const script = fileURLToPath(new URL('./fresh-probe.ts', import.meta.url));
  // The arguments are read by position in fresh-probe.ts: url, headers as JSON, then seconds.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, url, JSON.stringify(headers), String(seconds)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  await new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return JSON.parse(out) as { ms: number[]; failures: number };
}

/**
 * Shared by record, freshRow and main: rows print in the order they were pushed, and failed is
 * only ever switched on, so one bad row decides the exit code.
 */
const rows: string[] = [];
let failed = false;

function record(target: Target, result: Result): void {
  const codes = statuses(result);
  // The codes are object keys and therefore strings, hence the unary plus. With expected [200,
  // 429] and answers of 200 and 503, this leaves ["503"].
  const unexpected = Object.keys(codes).filter((code) => !target.expected.includes(+code));
  // Kept apart from the goal: the OK column shows only this, so a target can read "yes" there and
  // still fail the run with a MISSED goal.
  const ok = result.errors === 0 && result.timeouts === 0 && unexpected.length === 0;
  const goal = target.goal;
  const goalText = goal
    ? [
        goal.p99MaxMs === undefined ? '' : `p99 <= ${goal.p99MaxMs} ms`,
        goal.minPerS === undefined ? '' : `>= ${goal.minPerS}/s`,
      ]
        .filter(Boolean)
        .join(', ')
    : '';
  // A probe that completed nothing within the run has not met any latency goal.
  const met =
    !goal ||
    (result.requests.total > 0 &&
      (goal.p99MaxMs === undefined || result.latency.p99 <= goal.p99MaxMs) &&
      (goal.minPerS === undefined || result.requests.average >= goal.minPerS));
  if (!ok || !met) failed = true;
  const mbPerS = result.throughput.average / 1_048_576;
  // Ten cells in the order of the header main prints; the rows built in freshRow and for the
  // address flood must keep the same order.
  rows.push(
    `| ${target.name} | ${result.requests.average.toFixed(0)} | ${mbPerS.toFixed(1)} | ${result.latency.p50} | ${result.latency.p99} | ${result.requests.total} | ${JSON.stringify(codes)} | ${result.errors + result.timeouts} | ${goalText ? `${goalText}: ${met ? 'met' : 'MISSED'}` : ''} | ${ok ? 'yes' : 'no'} |`,
  );
  process.stderr.write(`load: ${target.name} done\n`);
}

async function main(): Promise<void> {
  // Read before the stack starts, so a missing build throws while there is no child process to
  // stop.
  const script = entryScript();
  const { info, stop } = await startStackProcess();
  const api = (path: string) => new URL(path, info.serviceUrl).href;
  const everySong = api('/api/Music/GetAll?page=1&count=10162&searchChar=');
  // Fetched once for its ETag, with the same encodings the revalidating target sends, because a
  // tag belongs to one representation and a compressed body may have its own. Without a tag that
  // target is left out.
  const held = await fetch(everySong, {
    headers: { apikey: API_KEY, 'accept-encoding': BROWSER_ENCODINGS },
  });
  const etag = held.headers.get('etag');
  await held.arrayBuffer();

  const targets: Target[] = [
    {
      name: 'service: all songs, whole large catalog, no encoding asked',
      url: everySong,
      headers: { apikey: API_KEY },
      connections: 4,
      expected: [200],
    },
    {
      name: 'service: all songs, whole large catalog, as a browser asks (br)',
      url: everySong,
      headers: { apikey: API_KEY, 'accept-encoding': BROWSER_ENCODINGS },
      connections: 4,
      expected: [200],
      goal: { minPerS: 100 },
    },
    ...(etag
      ? [
          {
            name: 'service: all songs, whole large catalog, revalidated (If-None-Match)',
            url: everySong,
            headers: {
              apikey: API_KEY,
              'accept-encoding': BROWSER_ENCODINGS,
              'if-none-match': etag,
            },
            connections: 4,
            expected: [304],
          },
        ]
      : []),
    {
      name: 'service: all songs, one page of 20',
      url: api('/api/Music/GetAll?page=7&count=20&searchChar='),
      headers: { apikey: API_KEY },
      expected: [200],
    },
    {
      name: 'service: song search over the large catalog, 20 rows',
      url: api('/api/Music/GetAll?page=1&count=20&searchChar=ra'),
      headers: { apikey: API_KEY },
      expected: [200],
      goal: { p99MaxMs: 50 },
    },
    { name: 'app server: index.html', url: new URL('/', info.appUrl).href, expected: [200] },
    { name: 'app server: entry script', url: new URL(script, info.appUrl).href, expected: [200] },
    {
      name: 'app server: report relay flood',
      url: new URL('/api/report', info.appUrl).href,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'load run' }),
      expected: [200, 429],
    },
  ];

  try {
    // One after another, so that no target competes with the next for the machine.
    for (const target of targets) record(target, await run(target));

    // Floods against the service with its default limits, each with a probe of one category
    // (the app's category page, as a signed-in browser asks for it) running beside it.
    const guarded = (path: string) => new URL(path, info.guardedUrl).href;
    // Shared by both floods and never reset, so the searches count on from where the pictures
    // stopped.
    let n = 0;
    const pictureKinds = ['album', 'singer', 'album', 'category'];
    const floods: Target[] = [
      {
        name: `flood: ${FLOOD_CONNECTIONS} connections of pictures not drawn yet (catalog names)`,
        url: guarded('/media/images/album-1.png'),
        connections: FLOOD_CONNECTIONS,
        maxRequests: FLOOD_MAX_REQUESTS,
        expected: [200, 429],
        // The remainder by four picks the kind and the remainder by its limit the number, with 1
        // added because numbering starts there: n = 1 asks for singer-2, n = 2 for album-3, n = 3
        // for category-4, and n = 4000 wraps round to album-1.
        nextPath: () => {
          n += 1;
          const kind = pictureKinds[n % pictureKinds.length] ?? 'album';
          const limit = kind === 'album' ? 4000 : kind === 'singer' ? 400 : 8;
          return `/media/images/${kind}-${(n % limit) + 1}.png`;
        },
      },
      {
        name: `flood: ${FLOOD_CONNECTIONS} connections of song searches, a new text each`,
        url: guarded('/api/Music/GetAll?page=1&count=20&searchChar=a'),
        headers: { apikey: API_KEY },
        connections: FLOOD_CONNECTIONS,
        maxRequests: FLOOD_MAX_REQUESTS,
        expected: [200, 429],
        // The first letter changes with each request and the second every 32: n = 1 gives "ba", n
        // = 33 gives "hb".
        nextPath: () => {
          n += 1;
          const text =
            String.fromCharCode(97 + (n % 26)) + String.fromCharCode(97 + ((n >> 5) % 26));
          return `/api/Music/GetAll?page=1&count=20&searchChar=${text}`;
        },
      },
    ];
    const probe: Target = {
      name: 'probe: one category (1,695 songs), 1 connection',
      url: guarded('/api/Category/GetOneCategory/1'),
      headers: {
        apikey: API_KEY,
        authorization: `Bearer ${info.token}`,
        'accept-encoding': BROWSER_ENCODINGS,
      },
      connections: 1,
      expected: [200],
      goal: { p99MaxMs: 100 },
    };
    const freshRow = (name: string, fresh: { ms: number[]; failures: number }) => {
      // Relies on fresh-probe.ts sorting ms in ascending order. With 40 answers, 0.5 reads index
      // 20 and 0.99 reads index 39. With none the index is -1, which yields undefined and prints
      // as "-".
      const at = (q: number) =>
        fresh.ms[Math.min(fresh.ms.length - 1, Math.floor(q * fresh.ms.length))];
      if (fresh.failures > 0) failed = true;
      rows.push(
        `| ${name} | ${(fresh.ms.length / DURATION_S).toFixed(0)} | | ${at(0.5)?.toFixed(0) ?? '-'} | ${at(0.99)?.toFixed(0) ?? '-'} | ${fresh.ms.length + fresh.failures} | | ${fresh.failures} | | ${fresh.failures === 0 ? 'yes' : 'no'} |`,
      );
    };
    // Probes for one second less than the flood lasts, 9 for a run of 10, but never for less than
    // 1.
    const freshProbe = () =>
      freshConnectionProbe(probe.url, probe.headers ?? {}, Math.max(1, DURATION_S - 1));
    // The probes alone first: what they cost on this machine without any flood.
    record(probe, await run(probe));
    freshRow('probe: the same category, a new connection every 100 ms', await freshProbe());
    // The flood and both probes run at the same time, while the rows are added after all three
    // end, which keeps each probe under its flood in the table.
    for (const flood of floods) {
      const [floodResult, probeResult, fresh] = await Promise.all([
        run(flood),
        run(probe),
        freshProbe(),
      ]);
      record(flood, floodResult);
      record({ ...probe, name: '  probe beside it: one category, 1 connection' }, probeResult);
      freshRow('  probe beside it: a new connection every 100 ms', fresh);
    }

    // Fifty clients on fifty loopback addresses (each with limits of its own), each asking for
    // whole one-letter searches of the large catalog back to back: the searches' own lane must
    // keep the category answered.
    const addresses = Array.from({ length: FLOOD_ADDRESSES }, (_, i) => `127.0.0.${10 + i}`);
    // Fifteen letters with two paths each make 30 paths. Client i starts at path i % 30, so
    // neighbouring addresses ask for different things at any one step, and the 31st address starts
    // at the first path again.
    const letters = [...'aeiourstnlmkdbh'];
    const paths = letters.flatMap((letter) => [
      `/api/Music/GetAll?page=1&count=20000&searchChar=${letter}`,
      `/api/Album/GetAll?page=1&count=20000&searchChar=${letter}`,
    ]);
    const [spread, probeResult, fresh] = await Promise.all([
      addressFlood({
        url: info.guardedUrl,
        headers: { apikey: API_KEY },
        addresses,
        paths,
        seconds: DURATION_S,
        maxRequests: FLOOD_MAX_REQUESTS,
      }),
      run(probe),
      freshProbe(),
    ]);
    const spreadName = `flood: ${FLOOD_ADDRESSES} addresses (127.0.0.10-${9 + FLOOD_ADDRESSES}), one-letter searches, count=20000`;
    // Unlike the floods above, this one also accepts 503. The probes beside it must still get
    // nothing but 200.
    const unexpected = Object.keys(spread.statuses).filter(
      (code) => !['200', '429', '503'].includes(code),
    );
    const spreadOk = spread.errors === 0 && unexpected.length === 0;
    if (!spreadOk) failed = true;
    const perS = spread.requests / spread.seconds;
    rows.push(
      `| ${spreadName} | ${perS.toFixed(0)} | ${(spread.bytes / 1_048_576 / spread.seconds).toFixed(1)} | | | ${spread.requests} | ${JSON.stringify(spread.statuses)} | ${spread.errors} | | ${spreadOk ? 'yes' : 'no'} |`,
    );
    process.stderr.write('load: address flood done\n');
    record({ ...probe, name: '  probe beside it: one category, 1 connection' }, probeResult);
    freshRow('  probe beside it: a new connection every 100 ms', fresh);
  } finally {
    // Runs after a throw as well, so the child process does not outlive a broken run; in that case
    // the table below is not printed.
    await stop();
  }

  process.stdout.write(
    [
      `# Load run: ${DURATION_S} s per target, ${CONNECTIONS} connections (4 for the whole listing, ${FLOOD_CONNECTIONS} for floods), loopback, stack in its own process, Node ${process.version}`,
      '',
      '| Target | Requests/s | MB/s | p50 ms | p99 ms | Requests | Statuses | Errors | Goal | OK |',
      '|---|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      failed
        ? 'FAILED: a target saw errors, time-outs or unexpected statuses, or missed its goal'
        : 'Nothing failed; every goal met.',
      '',
    ].join('\n'),
  );
  // Sets the code instead of calling process.exit, which could cut off output still being written.
  process.exitCode = failed ? 1 : 0;
}

await main();
