// `npm run load`: short load runs on loopback against the catalog stand-in (large catalog) and
// the app server (static files, report relay). Prints throughput and p99 latency per target
// and exits non-zero when a target saw a failure it must not have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Result } from 'autocannon';
import { startBenchStack } from '../../bench/support.ts';
import { DIST_DIR } from '../../scripts/stack.ts';

const DURATION_S = Number(process.env['LOAD_DURATION_S'] ?? 10);
const CONNECTIONS = Number(process.env['LOAD_CONNECTIONS'] ?? 10);
// The stand-in's development key, which the built settings file carries too.
const API_KEY = process.env['SERVICE_API_KEY'] ?? 'sorvel-dev-key';

interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  /** Status codes every answer must have. */
  expected: number[];
}

function entryScript(): string {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const src = /<script[^>]+src="\.?(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html names no entry script: run "npm run build" first');
  return src;
}

function statuses(result: Result): Record<string, number> {
  return Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
  );
}

async function main(): Promise<void> {
  const script = entryScript();
  // The relay keeps its real limit here (5 per address and window): the run measures how fast
  // refusals come back and that a flood never turns into 5xx.
  const stack = await startBenchStack({ catalog: 'large', reportRateLimit: 5 });
  const api = (path: string) => new URL(path, stack.serviceUrl).href;
  const targets: Target[] = [
    {
      name: 'service: all songs, whole large catalog (the library request)',
      url: api('/api/Music/GetAll?page=1&count=10162&searchChar='),
      headers: { apikey: API_KEY },
      connections: 4,
      expected: [200],
    },
    {
      name: 'service: all songs, one page of 20',
      url: api('/api/Music/GetAll?page=7&count=20&searchChar='),
      headers: { apikey: API_KEY },
      expected: [200],
    },
    {
      name: 'service: search over the large catalog',
      url: api('/api/Music/GetAll?page=1&count=20&searchChar=ra'),
      headers: { apikey: API_KEY },
      expected: [200],
    },
    { name: 'app server: index.html', url: new URL('/', stack.appUrl).href, expected: [200] },
    { name: 'app server: entry script', url: new URL(script, stack.appUrl).href, expected: [200] },
    {
      name: 'app server: report relay flood',
      url: new URL('/api/report', stack.appUrl).href,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'load run' }),
      expected: [200, 429],
    },
  ];

  const rows: string[] = [];
  let failed = false;
  try {
    for (const target of targets) {
      const result = await autocannon({
        url: target.url,
        method: target.method ?? 'GET',
        headers: target.headers ?? {},
        ...(target.body === undefined ? {} : { body: target.body }),
        connections: target.connections ?? CONNECTIONS,
        duration: DURATION_S,
        timeout: 30,
      });
      const codes = statuses(result);
      const unexpected = Object.keys(codes).filter((code) => !target.expected.includes(+code));
      const ok = result.errors === 0 && result.timeouts === 0 && unexpected.length === 0;
      if (!ok) failed = true;
      const mbPerS = result.throughput.average / 1_048_576;
      rows.push(
        `| ${target.name} | ${result.requests.average.toFixed(0)} | ${mbPerS.toFixed(1)} | ${result.latency.p50} | ${result.latency.p99} | ${result.requests.total} | ${JSON.stringify(codes)} | ${result.errors + result.timeouts} | ${ok ? 'yes' : 'no'} |`,
      );
      process.stderr.write(`load: ${target.name} done\n`);
    }
  } finally {
    await stack.close();
  }

  process.stdout.write(
    [
      `# Load run: ${DURATION_S} s per target, ${CONNECTIONS} connections (4 for the whole listing), loopback, Node ${process.version}`,
      '',
      '| Target | Requests/s | MB/s | p50 ms | p99 ms | Requests | Statuses | Errors | OK |',
      '|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      failed ? 'FAILED: a target saw errors, time-outs or unexpected statuses' : 'Nothing failed.',
      '',
    ].join('\n'),
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
