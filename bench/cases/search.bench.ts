// The search page answered with the whole large catalog (10,162 songs), in Chromium.
// 1. From the answer's last byte arriving (resource timing's responseEnd) to the frame that first
//    shows result rows, through the app's HTTP client, records, song store, React and the
//    virtualised list; against a bare fetch of the same request from its last byte to the answer
//    decoded and JSON.parsed. Both start at the same instant, so both include the time the
//    browser takes to hand a 10 MB body to the page (tens of milliseconds), which parsing bytes
//    already in hand would leave out; that parse-only figure is given in the detail.
// 2. How many song rows the document holds while the list shows, at the top and in the middle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startService } from '../../service/src/index.ts';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import type { BenchResult } from '../support.ts';

// Printed here rather than through support.ts, which would load the whole stack for nothing.
function report(result: BenchResult): void {
  process.stdout.write(JSON.stringify(result) + '\n');
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./search-page', import.meta.url));
const API_KEY = 'sorvel-bench-key';

const server = await createServer({
  configFile: false,
  root: pageRoot,
  logLevel: 'error',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 0, fs: { allow: [root] } },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench page server has no port');
const pageOrigin = `http://127.0.0.1:${address.port}`;

const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-bench-search-'));
const service = await startService({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(dataDir, 'catalog-large.db'),
  catalog: 'large',
  apiKey: API_KEY,
  corsOrigins: [pageOrigin],
  sendCode: async () => undefined,
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs(), '--js-flags=--expose-gc'],
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  const query = new URLSearchParams({ service: service.url, key: API_KEY, rounds: '15' });
  await page.goto(`${pageOrigin}/index.html?${query}`);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { benchResult?: unknown; benchError?: string };
      return w.benchResult !== undefined || w.benchError !== undefined;
    },
    undefined,
    { timeout: 300_000 },
  );
  const outcome = await page.evaluate(() => {
    const w = window as unknown as {
      benchResult?: {
        ours: number;
        bare: number;
        parseOnly: number;
        songs: number;
        megabytes: number;
        atTop: number;
        inMiddle: number;
        middleText: string;
        phases: number[];
      };
      benchError?: string;
    };
    return { result: w.benchResult, error: w.benchError };
  });
  if (!outcome.result) throw new Error(outcome.error ?? 'The bench page gave no result');
  const r = outcome.result;
  if (r.songs !== 10_162) throw new Error(`The answer held ${r.songs} songs, not 10,162`);
  report({
    name: 'search: 10,162-song answer, last byte to first rows on screen vs to bare JSON.parse',
    ratio: r.ours / r.bare,
    goal: 1.5,
    lowerIsBetter: true,
    detail:
      `${r.ours.toFixed(1)} ms from the last byte to the frame with rows vs ` +
      `${r.bare.toFixed(1)} ms to the answer parsed by a bare fetch ` +
      `(parsing alone, bytes in hand: ${r.parseOnly.toFixed(1)} ms); stored, rows and frame at ` +
      `${r.phases.map((n) => n.toFixed(0)).join(' / ')} ms; ${r.megabytes.toFixed(1)} MB`,
  });
  const rows = Math.max(r.atTop, r.inMiddle);
  report({
    name: 'search: song rows in the document while 10,162 results show',
    ratio: rows,
    goal: 59,
    lowerIsBetter: true,
    detail: `${r.atTop} rows at the top, ${r.inMiddle} scrolled to the middle ("${r.middleText}")`,
  });
} finally {
  await browser.close();
  await server.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
