/*
 * Starts a real service for a test, on a port the system picks and with a database in a temporary
 * folder of its own, and gives the test helpers to talk to it over HTTP. Time stands still until
 * the test advances the clock, and login codes land in an array instead of being mailed. Signing
 * in uses both: it reads the newest code from the array and then moves the clock on. Each harness
 * must be closed, which stops the service before its folder is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceOptions } from '../service.ts';
import { relaxedLimits } from '../http/rate-limit.ts';
import { startService } from '../service.ts';

export const API_KEY = 'test-key';

export interface Harness {
  url: string;
  dir: string;
  /** Codes mailed so far, newest last. */
  mails: { email: string; code: string }[];
  clock: { now: number; advance(ms: number): void };
  request(
    path: string,
    init?: RequestInit & { token?: string; key?: string | null },
  ): Promise<Response>;
  json(
    path: string,
    init?: RequestInit & { token?: string; key?: string | null },
  ): Promise<{
    status: number;
    body: Record<string, unknown>;
  }>;
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

/** A service on a free port with a tiny catalog, a fake clock and a mailbox in memory. */
export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-service-'));
  const mails: Harness['mails'] = [];
  const clock = {
    now: Date.UTC(2026, 0, 1),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The caller's options are spread last and replace any of these. A test that passes its own
  // sendCode, for example, finds nothing in mails.
  const service = await startService({
    port: 0,
    catalog: 'tiny',
    dbFile: join(dir, 'catalog.db'),
    apiKey: API_KEY,
    // Reads clock.now at each call, so advance() takes effect in the running service.
    clock: () => clock.now,
    sendCode: async (email, code) => {
      mails.push({ email, code });
    },
    // Every test request comes from one address; tests of the limits pass their own.
    limits: relaxedLimits(),
    ...options,
  });
  const h: Harness = {
    url: service.url,
    dir,
    mails,
    clock,
    request(path, init = {}) {
      const { token, key, ...rest } = init;
      const headers = new Headers(rest.headers);
      // Leaving key out sends the right API key, null sends none, and any other string goes out as
      // it is.
      if (key !== null) headers.set('apikey', key ?? API_KEY);
      if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
      if (rest.body !== undefined) headers.set('Content-Type', 'application/json');
      return fetch(service.url + path, { ...rest, headers });
    },
    async json(path, init) {
      const res = await h.request(path, init);
      // Throws when the body is not JSON, so pictures and audio have to be fetched with request().
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    async signIn(email) {
      // The answer is not checked: an address that is already registered gets a 409 here and can
      // still sign in.
      await h.request('/api/User/registerPublic', {
        method: 'POST',
        key: null,
        body: JSON.stringify({ email }),
      });
      await h.request('/api/User/FirstStepLogin', {
        method: 'POST',
        body: JSON.stringify({ email, verificationToken: 'string' }),
      });
      // Takes the newest code for this address. If none was sent, the empty string is refused and
      // the error below shows the service's answer.
      const code = mails.filter((m) => m.email === email).at(-1)?.code ?? '';
      const { body } = await h.json('/api/User/SecondStepLogin', {
        method: 'POST',
        body: JSON.stringify({ email, verificationToken: code }),
      });
      if (typeof body.data !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      // The next code for this address may be asked for at once.
      clock.advance(31_000);
      return body.data;
    },
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return h;
}
