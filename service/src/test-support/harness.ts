import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceOptions } from '../service.ts';
import { relaxedLimits } from '../http/rate-limit.ts';
import { startService } from '../service.ts';

export const API_KEY = 'test-key';

/** Options of one request: the API key (null: none), a bearer token, the client's own address. */
export type HarnessInit = RequestInit & { token?: string; key?: string | null; from?: string };

/**
 * A request sent from the loopback address `from` (any of 127.0.0.0/8), as a client on another
 * machine would be seen; fetch cannot choose its local address.
 */
function requestFrom(agent: Agent, url: string, init: RequestInit, headers: Headers) {
  return new Promise<Response>((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: init.method ?? 'GET',
        headers: Object.fromEntries(headers),
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') out.set(k, v);
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers: out }),
          );
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

export interface Harness {
  url: string;
  dir: string;
  /** Codes mailed so far, newest last. */
  mails: { email: string; code: string }[];
  clock: { now: number; advance(ms: number): void };
  request(path: string, init?: HarnessInit): Promise<Response>;
  json(
    path: string,
    init?: HarnessInit,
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
  const service = await startService({
    port: 0,
    catalog: 'tiny',
    dbFile: join(dir, 'catalog.db'),
    apiKey: API_KEY,
    clock: () => clock.now,
    sendCode: async (email, code) => {
      mails.push({ email, code });
    },
    // Every test request comes from one address; tests of the limits pass their own.
    limits: relaxedLimits(),
    ...options,
  });
  // One kept-alive connection pool per local address.
  const agents = new Map<string, Agent>();
  const agentFrom = (from: string) => {
    let agent = agents.get(from);
    if (!agent) {
      agent = new Agent({ keepAlive: true, localAddress: from });
      agents.set(from, agent);
    }
    return agent;
  };
  const h: Harness = {
    url: service.url,
    dir,
    mails,
    clock,
    request(path, init = {}) {
      const { token, key, from, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (key !== null) headers.set('apikey', key ?? API_KEY);
      if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
      if (rest.body !== undefined) headers.set('Content-Type', 'application/json');
      if (from !== undefined)
        return requestFrom(agentFrom(from), service.url + path, rest, headers);
      return fetch(service.url + path, { ...rest, headers });
    },
    async json(path, init) {
      const res = await h.request(path, init);
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    async signIn(email) {
      await h.request('/api/User/registerPublic', {
        method: 'POST',
        key: null,
        body: JSON.stringify({ email }),
      });
      await h.request('/api/User/FirstStepLogin', {
        method: 'POST',
        body: JSON.stringify({ email, verificationToken: 'string' }),
      });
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
      for (const agent of agents.values()) agent.destroy();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return h;
}
