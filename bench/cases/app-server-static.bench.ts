// The app server's answer for a page route (the app shell, with security headers and the
// settings lookup) against plain Fastify answering the same page from memory on a route of its
// own, the fastest a Fastify server can send it: the ratio is what our layer adds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import Fastify from 'fastify';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer } from '../../server/src/app-server.ts';
import { medianMs, report } from '../support.ts';

const dist = mkdtempSync(join(tmpdir(), 'sorvel-bench-dist-'));
const index =
  '<!doctype html><html><head><title>Sorvel</title></head><body><div id="root"></div></body></html>';
writeFileSync(join(dist, 'index.html'), index);
writeFileSync(join(dist, 'settings.env'), 'MAP_APIKEY=k\nSERVICE_BASE_URL=http://127.0.0.1:8081\n');

const app = await startAppServer({ port: 0, distDir: dist, logger: false });
const bare = Fastify({ logger: false });
bare.get('/*', (_request, reply) => reply.type('text/html; charset=utf-8').send(index));
const bareUrl = (await bare.listen({ port: 0, host: '127.0.0.1' })) + '/PlaySongPage';

const batch = (url: string) => async () => {
  for (let request = 0; request < 50; request += 1) await (await fetch(url)).text();
};

try {
  // Interleaved rounds, so drift of the machine hits both sides alike.
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    ours.push(await medianMs(batch(`${app.url}/PlaySongPage`), 5, 1));
    theirs.push(await medianMs(batch(bareUrl), 5, 1));
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[2] ?? Number.NaN;
  const ourMs = median(ours) / 50;
  const bareMs = median(theirs) / 50;
  report({
    name: 'app server: app shell for a page route vs a plain in-memory Fastify route',
    ratio: ourMs / bareMs,
    goal: 1.5,
    lowerIsBetter: true,
    detail: `${ourMs.toFixed(3)} ms vs ${bareMs.toFixed(3)} ms per request`,
  });
} finally {
  await app.close();
  await bare.close();
  rmSync(dist, { recursive: true, force: true });
}
