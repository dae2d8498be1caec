/*
 * Fetches catalog listings over real HTTP from one shared server and checks their bytes,
 * encodings, entity tags and cache headers. Setup starts the server and signs in once, and the
 * request helper sends that token unless a test overrides it. The listing test takes the
 * uncompressed answer as its reference and compares the brotli and gzip forms with it. The choice
 * of encoding is also tested directly, without a server.
 */
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../test-support/harness.ts';
import { API_KEY, startHarness } from '../test-support/harness.ts';
import { pickEncoding } from './cached-answer.ts';

let h: Harness;
let token: string;
// Signing in goes through the harness, so the server has to be up first. get reads h and token
// when it is called, so it can't be used before this hook ends.
beforeAll(async () => {
  h = await startHarness({ catalog: 'demo' });
  token = await h.signIn('cache@sorvel.test');
});
afterAll(() => h.close());

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose body arrives as sent (fetch would decompress it and add its own headers). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const url = new URL(h.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        headers: { apikey: API_KEY, authorization: `Bearer ${token}`, ...headers },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Each path must answer with at least 1024 bytes: below that encodingFor picks identity whatever
 * the client accepts, and the content-encoding checks fail.
 */
const listings = [
  '/api/Category/GetAll',
  '/api/Category/GetOneCategory/2',
  '/api/Singer/GetAll',
  '/api/Album/GetAlbumsBySingerId/1',
  '/api/Album/GetNewAlbums',
  '/api/Music/GetNewMusics',
  '/api/Music/GetAll?page=1&count=10162&searchChar=',
  '/api/Album/GetAll?page=1&count=4000&searchChar=',
];

describe('fixed listings', () => {
  it.each(listings)('%s: the same JSON in every encoding, 304 for a tag it holds', async (path) => {
    const plain = await get(path);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.headers['cache-control']).toContain('no-cache');
    const json = JSON.parse(plain.body.toString('utf8')) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['data', 'success', 'message', 'lastPage']);
    expect(json.success).toBe(true);

    const br = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    const gz = await get(path, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length);

    for (const held of [plain, br, gz]) {
      const tag = String(held.headers.etag);
      // A tag of one form counts for the others, a W/ prefix is dropped and a list is split at its
      // commas, so all nine combinations give 304.
      for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`]) {
        const again = await get(path, { 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        // The reply carries the tag of the form now asked for: a client holding the plain tag gets
        // the one with the -br suffix.
        expect(again.headers.etag).toBe(br.headers.etag);
      }
    }
    expect((await get(path, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('keeps answers that need a token out of shared caches, and checks the token first', async () => {
    const own = await get('/api/Category/GetAll');
    expect(own.headers['cache-control']).toBe('private, no-cache');
    // These headers are spread last in get, so this authorization replaces the real token. The tag
    // is a genuine match; if it were compared before the token, the reply would be 304 instead of
    // 401.
    const stranger = await get('/api/Category/GetAll', {
      authorization: 'Bearer ' + 'A'.repeat(43),
      'if-none-match': String(own.headers.etag),
    });
    expect(stranger.status).toBe(401);
    expect((await get('/api/Singer/GetAll')).headers['cache-control']).toBe('no-cache');
  });

  it('keeps searches and single pages out of the cache but answers them in the same envelope', async () => {
    for (const path of [
      '/api/Music/GetAll?page=2&count=5&searchChar=',
      '/api/Music/GetAll?page=1&count=20&searchChar=ra',
    ]) {
      const res = await get(path, { 'accept-encoding': 'br' });
      expect(res.status).toBe(200);
      expect(res.headers.etag).toBeUndefined();
      // Parsing the bytes directly also shows that they came uncompressed although br was
      // accepted.
      const json = JSON.parse(res.body.toString('utf8')) as Record<string, unknown>;
      expect(Object.keys(json)).toEqual(['data', 'success', 'message', 'lastPage']);
    }
  });
});

describe('pickEncoding', () => {
  // A name without a q-value counts as 1, so 'br;q=0.5, gzip' picks gzip. The wildcard covers just
  // the names not listed: in '*;q=0.3, br;q=0' br stays at 0 and gzip takes 0.3.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=1, br;q=1', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['GZIP', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
