/*
 * Runs the service client against a local HTTP server and checks when a 401 ends the session. A
 * request goes out through `createServiceClient`; a refusal should remove the stored token and
 * call the listener, which bumps `ended`. The tests share one server, while preferences, counter
 * and listener are renewed before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryBackend,
  StoragePreferences,
  setPreferencesForTesting,
} from '../../core/platform/index.ts';
import { createServiceClient, serviceHeaders } from './service-client.ts';
import { onSessionEnded } from './session.ts';

let server: Server;
let baseUrl: string;
let prefs: StoragePreferences;
let ended: number;
let stopListening: () => void;

beforeAll(async () => {
  // "/401" refuses whatever it gets; "/403" and "/200" answer with their status.
  server = createServer((request, response) => {
    // The path is the status: "/401" loses its slash and becomes 401.
    response.writeHead(Number(request.url?.slice(1)), { 'Content-Type': 'application/json' });
    response.end('{"success":false}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  prefs = new StoragePreferences(new MemoryBackend());
  setPreferencesForTesting(prefs);
  ended = 0;
  // Listeners live in a module-level set. Without this, an earlier test's listener would count
  // too, and one ending would read as 2. Before the first test there is nothing to stop, hence
  // `?.`.
  stopListening?.();
  stopListening = onSessionEnded(() => ended++);
});

async function request(path: string, token: string | undefined): Promise<void> {
  const client = createServiceClient({ timeLimitMs: 2000, jsonByDefault: true, baseUrl });
  // A refused request may reject; the tests look at the token and the counter instead.
  await client.get(path, { headers: serviceHeaders({ apiKey: 'k', token }) }).catch(() => {});
}

describe('a token the service refuses', () => {
  // Rows name the stored token "tok"; each test stores its own, as each sign-in gives a new one.
  it.each<[string, string, string | undefined, boolean, number]>([
    ['the stored token refused', '/401', 'tok', false, 1],
    ['an older token refused after a new sign-in', '/401', 'old', true, 0],
    ['a refusal of a request sent without a token', '/401', undefined, true, 0],
    ['another refusal status', '/403', 'tok', true, 0],
    ['an accepted request', '/200', 'tok', true, 0],
  ])('%s', async (name, path, sent, kept, endings) => {
    // `ending` in session.ts still holds a token after its removal, so a token reused by a later
    // test would be ignored.
    const token = `tok-${name}`;
    await prefs.setString('accessToken', token);
    await request(path, sent === 'tok' ? token : sent);
    await expect.poll(() => prefs.getString('accessToken')).toBe(kept ? token : null);
    expect(ended).toBe(endings);
  });

  it('ends the session once when several requests are refused together', async () => {
    const token = 'tok-together';
    await prefs.setString('accessToken', token);
    const refused = () => request('/401', token);
    // The first refusal sets `ending` before its first await, so the other two return early.
    await Promise.all([refused(), refused(), refused()]);
    await expect.poll(() => ended).toBe(1);
    expect(await prefs.getString('accessToken')).toBeNull();
  });
});
