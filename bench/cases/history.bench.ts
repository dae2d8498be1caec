// Recording one history entry and reading the newest 30 back, in Chromium: through the app's
// repository (worker, lock, messages, record mapping) against the same statements run bare on
// the same SQLite build and file system in a worker.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./history-page', import.meta.url));

const server = await createServer({
  configFile: false,
  root: pageRoot,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, fs: { allow: [root] } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench page server has no port');

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.goto(`http://127.0.0.1:${address.port}/index.html`);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { benchResult?: unknown; benchError?: string };
      return w.benchResult !== undefined || w.benchError !== undefined;
    },
    undefined,
    { timeout: 240_000 },
  );
  const outcome = await page.evaluate(() => {
    const w = window as unknown as {
      benchResult?: { ours: number; bare: number };
      benchError?: string;
    };
    return { result: w.benchResult, error: w.benchError };
  });
  if (!outcome.result) throw new Error(outcome.error ?? 'The bench page gave no result');
  const { ours, bare } = outcome.result;
  // One result line for bench/run.mjs (bench/support.ts would also load the whole stack).
  const result = {
    name: 'history: record one entry and read the newest 30',
    ratio: ours / bare,
    goal: 1.2,
    lowerIsBetter: true,
    detail: `${ours.toFixed(2)} ms through the repository vs ${bare.toFixed(2)} ms bare, per entry`,
  };
  process.stdout.write(JSON.stringify(result) + '\n');
} finally {
  await browser.close();
  await server.close();
}
