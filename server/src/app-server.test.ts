/*
 * Tests the app server over real HTTP, with a small made-up build in a temporary folder. Two
 * servers share that build for the whole run: one uses the settings file inside it, the other a
 * file chosen by the deployer. The cases check status, caching and security headers, compressed
 * copies, byte ranges, and how the service address in the settings enters the content security
 * policy. Cases that change or omit the settings file start a server of their own, so the shared
 * ones stay as they were.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app-server.ts';
import type { AppServer } from './app-server.ts';

const INDEX = '<!doctype html><title>Sorvel</title><div id="root"></div>';
/**
 * 26 ASCII characters, so string slices and byte ranges agree: bytes=0-10 is console.log, and 1000
 * lies well past the end.
 */
const SCRIPT = 'console.log("0123456789");';

let root: string;
let server: AppServer;
let deployedServer: AppServer;

function writeDist(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(
    join(dir, 'settings.env'),
    'MAP_APIKEY=k\nSERVICE_BASE_URL=http://127.0.0.1:8081\n',
  );
  // The page has only a brotli copy and the script only a gzip one, so each encoding test has a
  // single copy that can answer it.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js.gz'), gzipSync(SCRIPT));
  // A few bytes will do, since only the status and headers of this file are checked.
  writeFileSync(join(dir, 'assets', 'sqlite3-d4e5f6.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Sorvel"}');
  writeFileSync(join(dir, 'icon.png'), Buffer.from([137, 80, 78, 71]));
  // Exists on disk, so the 404 expected for it shows that dot files are withheld and not merely
  // absent.
  writeFileSync(join(dir, '.hidden'), 'secret');
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sorvel-server-'));
  const dist = join(root, 'dist');
  writeDist(dist);
  const deployed = join(root, 'deployed.env');
  // The address carries a path, /v1/, to show that only its origin reaches the policy.
  writeFileSync(deployed, 'MAP_APIKEY=prod\nSERVICE_BASE_URL=https://catalog.example.com/v1/\n');
  server = await startAppServer({ port: 0, distDir: dist, logger: false });
  deployedServer = await startAppServer({
    port: 0,
    distDir: dist,
    settingsFile: deployed,
    logger: false,
  });
});

// Both servers stop before the folder they serve from is removed.
afterAll(async () => {
  await Promise.all([server.close(), deployedServer.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * 31536000 seconds is 365 days. It is expected for files under assets that exist; a missing one
 * must answer no-store.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('answers and their headers', () => {
  // Unknown paths without a file extension get the index page, so that the app can route them,
  // while a missing file or an unknown /api path gets a JSON 404. A row names a body only where
  // the content matters.
  it.each([
    { path: '/', status: 200, type: 'text/html', cache: 'no-cache', body: INDEX },
    { path: '/index.html', status: 200, type: 'text/html', cache: 'no-cache' },
    { path: '/PlaySongPage', status: 200, type: 'text/html', cache: 'no-cache', body: INDEX },
    { path: '/a/deep/route?x=1', status: 200, type: 'text/html', cache: 'no-cache', body: INDEX },
    { path: '/settings.env', status: 200, type: 'text/plain', cache: 'no-store' },
    { path: '/settings.env?t=1', status: 200, type: 'text/plain', cache: 'no-store' },
    { path: '/sw.js', status: 200, type: 'text/javascript', cache: 'no-store' },
    { path: '/assets/index-a1b2c3.js', status: 200, type: 'text/javascript', cache: IMMUTABLE },
    {
      path: '/assets/sqlite3-d4e5f6.wasm',
      status: 200,
      type: 'application/wasm',
      cache: IMMUTABLE,
    },
    {
      path: '/manifest.webmanifest',
      status: 200,
      type: 'application/manifest+json',
      cache: 'no-cache',
    },
    { path: '/icon.png', status: 200, type: 'image/png', cache: 'no-cache' },
    { path: '/assets/missing-000000.js', status: 404, type: 'application/json', cache: 'no-store' },
    { path: '/missing.png', status: 404, type: 'application/json', cache: 'no-store' },
    { path: '/.hidden', status: 404, type: 'application/json', cache: 'no-store' },
    { path: '/api/unknown', status: 404, type: 'application/json', cache: 'no-store' },
    // A file's name with a slash is no page of the app, and compressed copies are no files.
    { path: '/settings.env/', status: 404, type: 'application/json', cache: 'no-store' },
    { path: '/index.html.br', status: 404, type: 'application/json', cache: 'no-store' },
    {
      path: '/assets/index-a1b2c3.js.gz',
      status: 404,
      type: 'application/json',
      cache: 'no-store',
    },
  ])('$path answers $status with its headers', async ({ path, status, type, cache, body }) => {
    const answer = await fetch(server.url + path);

    expect(answer.status).toBe(status);
    // Matched as a part, because a charset may follow the type.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('permissions-policy')).toBe(
      'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    );
    // A missing header becomes an empty string, which fails the next line. The check for
    // unsafe-inline alone would pass on it.
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("worker-src 'self' blob:");
    if (body !== undefined) expect(await answer.text()).toBe(body);
  });

  it('lets the app reach the service named in the served settings file', async () => {
    const csp = (await fetch(server.url + '/')).headers.get('content-security-policy') ?? '';
    // Returns one whole directive, or undefined when there is none. The space after the name keeps
    // script-src from matching script-src-elem.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((part) => part.trim())
        .find((part) => part.startsWith(name + ' '));
    // Compared as a whole, so an extra source in any of the three directives fails the test too.
    expect(directive('connect-src')).toBe("connect-src 'self' http://127.0.0.1:8081");
    expect(directive('img-src')).toBe("img-src 'self' blob: data: http://127.0.0.1:8081");
    expect(directive('media-src')).toBe("media-src 'self' blob: http://127.0.0.1:8081");
  });
});

describe('compressed copies and byte ranges', () => {
  it.each([
    { path: '/index.html', encoding: 'br', body: INDEX },
    { path: '/assets/index-a1b2c3.js', encoding: 'gzip', body: SCRIPT },
  ])('$path is sent as its $encoding copy to a browser that accepts it', async (row) => {
    // Only one encoding is offered per row. fetch decodes the answer, so the text is compared with
    // the plain source.
    const answer = await fetch(server.url + row.path, {
      headers: { 'accept-encoding': row.encoding },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(row.encoding);
    // Tells shared caches to keep the variants apart, so a browser that cannot decode a copy is
    // not handed one.
    expect(answer.headers.get('vary')).toContain('accept-encoding');
    expect(await answer.text()).toBe(row.body);
  });

  it.each([
    { range: 'bytes=0-10', status: 206, body: SCRIPT.slice(0, 11) },
    { range: 'bytes=-5', status: 206, body: SCRIPT.slice(-5) },
    // Ignored, so the whole file: another unit, malformed, or a set that is not valid.
    { range: 'items=0-10', status: 200, body: SCRIPT },
    { range: 'bytes= 0-10', status: 200, body: SCRIPT },
    { range: 'bytes=0 -10', status: 200, body: SCRIPT },
    { range: 'bytes=', status: 200, body: SCRIPT },
    { range: 'bytes=abc', status: 200, body: SCRIPT },
    { range: 'bytes=10-2', status: 200, body: SCRIPT },
    // Well formed but past the end of the file.
    { range: 'bytes=1000-', status: 416, body: undefined },
  ])('Range "$range" answers $status', async ({ range, status, body }) => {
    // Asking for identity keeps the gzip copy out of play, so the ranges count bytes of the plain
    // script.
    const answer = await fetch(server.url + '/assets/index-a1b2c3.js', {
      headers: { range, 'accept-encoding': 'identity' },
    });
    expect(answer.status).toBe(status);
    const text = await answer.text();
    if (body !== undefined) expect(text).toBe(body);
  });
});

describe('a settings file chosen by the deployer', () => {
  it('is served instead of the built one, and its service origin enters the policy', async () => {
    const answer = await fetch(deployedServer.url + '/settings.env');
    expect(await answer.text()).toContain('MAP_APIKEY=prod');
    // The semicolon right after the host shows that the path /v1/ was dropped.
    expect(answer.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://catalog.example.com;",
    );
  });

  it('is read again when it changes on disk', async () => {
    // A file and a server of its own, so rewriting the settings cannot disturb the tests on the
    // shared servers.
    const file = join(root, 'changing.env');
    writeFileSync(file, 'SERVICE_BASE_URL=http://127.0.0.1:1111\n');
    const changing = await startAppServer({
      port: 0,
      distDir: join(root, 'dist'),
      settingsFile: file,
      logger: false,
    });
    try {
      // The first answer is read to its end before the file is rewritten, so it can only hold the
      // old address.
      const before = await (await fetch(changing.url + '/settings.env')).text();
      writeFileSync(file, 'SERVICE_BASE_URL=http://127.0.0.1:22222\n');
      const after = await fetch(changing.url + '/settings.env');
      expect(before).toContain('1111');
      expect(await after.text()).toContain('22222');
      // The policy has to follow the file as well, or the browser would block the new service
      // address.
      expect(after.headers.get('content-security-policy')).toContain('http://127.0.0.1:22222');
    } finally {
      // afterAll knows only the two shared servers, so this one is closed here, even when an
      // expectation fails.
      await changing.close();
    }
  });

  it('answers 404 while the file is missing', async () => {
    const missing = await startAppServer({
      port: 0,
      distDir: join(root, 'dist'),
      settingsFile: join(root, 'nothing-here.env'),
      logger: false,
    });
    try {
      const answer = await fetch(missing.url + '/settings.env');
      expect(answer.status).toBe(404);
      // With no settings to read, the policy names no service: the semicolon directly after 'self'
      // rules out a further source.
      expect(answer.headers.get('content-security-policy')).toContain("connect-src 'self';");
    } finally {
      await missing.close();
    }
  });
});
