// What a first visit costs: the JavaScript the first page loads before it can run (the entry
// script index.html names and every module it preloads) and its style sheets, gzipped as the
// server would send them; and everything the service worker's install then fetches for the
// offline shell (its precache list), as sent with brotli where the build has a copy.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from '../../scripts/stack.ts';
import { report } from '../support.ts';

const GOAL_KB = 150;
const CSS_GOAL_KB = 20;
// The app's code, its fonts and SQLite's wasm (about 400 KB of it alone) over the wire.
const PRECACHE_GOAL_KB = 1000;

const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
const upFront = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((match) => (match[1] ?? '').replace(/^\.?\//, ''));
if (upFront.length === 0) throw new Error('index.html loads no script: run "npm run build" first');

let raw = 0;
let gzipped = 0;
const parts: string[] = [];
for (const file of new Set(upFront)) {
  const bytes = readFileSync(join(DIST_DIR, file));
  const packed = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzipped += packed;
  parts.push(`${file.replace(/^assets\//, '')} ${(packed / 1024).toFixed(1)} KB`);
}

report({
  name: 'initial JavaScript of the first page, KB gzipped',
  ratio: gzipped / 1024,
  goal: GOAL_KB,
  lowerIsBetter: true,
  detail: `${upFront.length} file(s), ${(raw / 1024).toFixed(0)} KB raw: ${parts.join(', ')}`,
});

const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map(
  (match) => (match[1] ?? '').replace(/^\.?\//, ''),
);
const cssPacked = styles.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(DIST_DIR, file)), { level: 9 }).length,
  0,
);
report({
  name: 'style sheets of the first page, KB gzipped',
  ratio: cssPacked / 1024,
  goal: CSS_GOAL_KB,
  lowerIsBetter: true,
  detail: `${styles.length} file(s): ${styles.map((file) => file.replace(/^assets\//, '')).join(', ')}`,
});

// The list vite-plugin-pwa wrote into the worker: [{"revision":...,"url":"..."}, ...].
const worker = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
if (precached.length === 0) throw new Error('sw.js holds no precache list: run "npm run build"');
let stored = 0;
let sent = 0;
let fonts = 0;
for (const file of precached) {
  const path = join(DIST_DIR, file);
  const size = statSync(path).size;
  stored += size;
  sent += existsSync(`${path}.br`) ? statSync(`${path}.br`).size : size;
  if (/\.(woff2?|ttf|otf)$/.test(file)) fonts += size;
}
report({
  name: 'precache of a first visit, KB sent',
  ratio: sent / 1024,
  goal: PRECACHE_GOAL_KB,
  lowerIsBetter: true,
  detail: `${precached.length} files, ${(stored / 1024).toFixed(0)} KB stored, fonts ${(fonts / 1024).toFixed(0)} KB`,
});
