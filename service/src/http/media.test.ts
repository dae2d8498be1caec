/*
 * Requests songs and images over HTTP, then tests the path and range helpers directly. Setup fills
 * a temporary media folder, starts the server on it and takes one song from the catalog, whose
 * full bytes are the reference for the range tests. Odd paths go through a raw request so that
 * they reach the server unchanged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';
import { parseRange, resolveInside } from './media.ts';

let h: Harness;
let songPath: string;
let size: number;
let whole: Buffer;
/**
 * Runs when the module loads, ahead of the hooks, and gives each run its own folder; afterAll
 * deletes it once the server is closed.
 */
const mediaDir = mkdtempSync(join(tmpdir(), 'sorvel-media-'));
beforeAll(async () => {
  // A file just outside the image folder that no request may reach, and one inside it.
  writeFileSync(join(mediaDir, 'secret.txt'), 'SECRET');
  mkdirSync(join(mediaDir, 'images'));
  writeFileSync(join(mediaDir, 'images', 'album-1.png'), 'PNGFILE');
  h = await startHarness({ mediaDir });
  const res = await h.json('/api/Music/GetAll?page=1&count=1&searchChar=');
  const song = (res.body.data as { fileSource: string; minute: string; second: string }[])[0];
  songPath = new URL(song?.fileSource ?? '').pathname;
  // Expected file length, worked out from the catalog's playing time: 1 minute 2 seconds gives 44
  // + 62 * 22050 = 1367144 bytes.
  size = 44 + (Number(song?.minute) * 60 + Number(song?.second)) * 22050;
  whole = Buffer.from(await (await fetch(h.url + songPath)).arrayBuffer());
});
afterAll(async () => {
  await h.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would normalise dot segments away. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const url = new URL(h.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      // latin1 turns each byte into one character, so binary and text bodies alike can be
      // searched.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('song files', () => {
  it('serves the whole WAV file, whose length matches minute and second', async () => {
    const res = await fetch(h.url + songPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(size);
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
  });

  // The last two values are the first and last byte expected. A negative start counts back from
  // the end, and -1 as the end means the last byte; the 416 rows have neither.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, -1],
    ['bytes=-10', 206, -10, -1],
    ['bytes=5-5', 206, 5, 5],
    ['bytes=0-999999999', 206, 0, -1],
    ['bytes=999999999-', 416],
    ['bytes=50-10', 416],
    ['bytes=abc', 416],
    ['items=0-5', 416],
  ] as const)('answers Range %s with %i', async (range, status, from?: number, to?: number) => {
    const res = await fetch(h.url + songPath, { headers: { Range: range } });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    if (status === 416) {
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      return;
    }
    // For 'bytes=-10' on a file of 1000 bytes this gives start 990 and end 999.
    const start = (from ?? 0) < 0 ? size + (from ?? 0) : (from ?? 0);
    const end = to === undefined || to < 0 ? size - 1 : to;
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // The end of a range is inclusive but that of subarray is not, hence the + 1; 'bytes=5-5' is
    // one byte.
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('404s an audio file that the catalog does not have', async () => {
    expect((await fetch(`${h.url}/media/songs/song-9999.wav`)).status).toBe(404);
  });
});

describe('images', () => {
  it('serves generated cover art as PNG', async () => {
    const res = await fetch(`${h.url}/media/images/singer-1.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The first byte of a PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
  it('prefers a file of the media folder', async () => {
    expect((await rawGet('/media/images/album-1.png')).body).toBe('PNGFILE');
  });
});

const escapes = [
  '../secret.txt',
  '..%2Fsecret.txt',
  '..%2f..%2fsecret.txt',
  '%2e%2e%2fsecret.txt',
  '%2e%2e/secret.txt',
  '%252e%252e%252fsecret.txt',
  '..%5Csecret.txt',
  '%2Fetc%2Fpasswd',
  '%2F' + 'tmp',
  'C:%5Cwindows',
  'album-1.png%00.txt',
  '%00',
  '..',
  '%2e%2e',
  '.%2e',
];

describe('paths never leave their folder', () => {
  // Each name is tried under both folders, 30 requests in all.
  it.each(escapes.flatMap((e) => [['images', e] as const, ['songs', e] as const]))(
    '/media/%s/%s',
    async (folder, name) => {
      const res = await rawGet(`/media/${folder}/${name}`);
      expect([400, 404]).toContain(res.status);
      expect(res.body).not.toContain('SECRET');
      expect(res.body).not.toContain('root:');
    },
  );

  // Names are decoded once before they get here, so a % left over means a second layer and is
  // refused. 'a/b' would stay inside the folder but is refused too, since a name may not contain
  // separators.
  it.each([
    ['album-1.png', true],
    ['../x', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['a/b', false],
    ['a\\b', false],
    ['/etc/passwd', false],
    ['C:x', false],
    ['a\u0000b', false],
    ['%2e%2e', false],
  ])('resolveInside(%j) stays inside: %s', (name, ok) => {
    const full = resolveInside('/srv/media', name);
    expect(full !== undefined).toBe(ok);
    if (full) expect(full.startsWith('/srv/media/')).toBe(true);
  });
});

describe('parseRange', () => {
  // 'bytes=-500' asks for more than the 100 bytes there are, so the start is held at 0 and the
  // range becomes 0 to 99. Several ranges give 'whole', while a suffix of zero bytes is
  // unsatisfiable.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'whole'],
    ['bytes=-500', { start: 0, end: 99 }],
  ])('%s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
