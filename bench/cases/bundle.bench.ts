// The JavaScript the first page loads before it can run: the entry script index.html names and
// every module it preloads, gzipped as the server would send them over the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST_DIR } from '../../scripts/stack.ts';
import { report } from '../support.ts';

const GOAL_KB = 150;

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
