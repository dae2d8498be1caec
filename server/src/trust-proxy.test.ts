/*
 * Checks how APP_TRUST_PROXY text is parsed and that the parsed value decides whom the report
 * route counts as the client. The first suite calls the parser directly; the second builds an app
 * per row and injects two reports with a chosen peer address and header. The client address is
 * inferred, not read: the second report is refused only if it lands on the first one's rate-limit
 * entry. The apps gather in a shared list and are closed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildAppServer } from './app-server.ts';
import { RELAY_DEFAULTS } from './relay-config.ts';
import type { RelayConfig } from './relay-config.ts';
import { parseTrustProxy, TrustProxyError } from './trust-proxy.ts';
import type { TrustedProxies } from './trust-proxy.ts';

describe('APP_TRUST_PROXY', () => {
  // The whole text is trimmed and then each list entry, so " 2 " gives the number 2 and "::1 " in
  // the middle of a list gives "::1".
  it.each([
    { value: undefined, trusted: false },
    { value: '', trusted: false },
    { value: '0', trusted: false },
    { value: 'false', trusted: false },
    { value: '1', trusted: 1 },
    { value: ' 2 ', trusted: 2 },
    { value: '10.0.0.1', trusted: ['10.0.0.1'] },
    { value: '10.0.0.0/8, ::1 ,loopback', trusted: ['10.0.0.0/8', '::1', 'loopback'] },
    { value: 'fd00::/8', trusted: ['fd00::/8'] },
  ])('$value trusts $trusted', ({ value, trusted }) => {
    expect(parseTrustProxy(value)).toEqual(trusted);
  });

  // A trailing comma leaves an empty entry, /33 exceeds the 32 bits of IPv4, and "-1" is not all
  // digits, so it is read as a list entry and fails as an address.
  it.each(['true', 'yes', 'proxy.local', '10.0.0.1,', '10.0.0.0/33', '1.2.3', '-1'])(
    '%j is refused with a clear error',
    (value) => {
      expect(() => parseTrustProxy(value)).toThrow(TrustProxyError);
    },
  );
});

// The report limit counts per client address; at one report a window, a second report from the
// same client is refused, so the answers show whom the server took for the client. No mail
// server listens on the relay's port: the first report fails with 502 and still counts.
const relay: RelayConfig = {
  host: '127.0.0.1',
  port: 9,
  user: 'reports@sorvel.test',
  password: 'not-a-secret',
  fromName: 'Sorvel',
  to: 'support@sorvel.test',
  extraCa: undefined,
  timeouts: { connectionMs: 1_000, greetingMs: 500, socketMs: 1_000 },
  rateLimit: 1,
  rateWindowMs: 60_000,
  maxTextLength: RELAY_DEFAULTS.maxTextLength,
};

type App = Awaited<ReturnType<typeof buildAppServer>>;
const apps: App[] = [];

async function appTrusting(trusted: TrustedProxies): Promise<App> {
  const app = await buildAppServer({
    distDir: '/nonexistent',
    relay,
    logger: false,
    trustProxy: trusted,
  });
  apps.push(app);
  return app;
}

interface Hop {
  /** The peer of the connection. */
  socket: string;
  forwarded?: string;
}

function report(app: App, { socket, forwarded }: Hop) {
  return app.inject({
    method: 'POST',
    url: '/api/report',
    payload: { text: 'x' },
    remoteAddress: socket,
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  });
}

afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
});

describe('the client address behind proxies', () => {
  it.each<{ what: string; trusted: TrustedProxies; first: Hop; second: Hop; same: boolean }>([
    {
      what: 'off: a forwarded address is ignored',
      trusted: false,
      first: { socket: '203.0.113.5', forwarded: '198.51.100.1' },
      second: { socket: '203.0.113.5', forwarded: '198.51.100.2' },
      same: true,
    },
    {
      what: 'one hop: what the client wrote before the proxy is ignored',
      trusted: 1,
      first: { socket: '10.0.0.1', forwarded: '198.51.100.1, 203.0.113.5' },
      second: { socket: '10.0.0.1', forwarded: '198.51.100.2, 203.0.113.5' },
      same: true,
    },
    {
      what: 'one hop: the proxy names two clients apart',
      trusted: 1,
      first: { socket: '10.0.0.1', forwarded: '203.0.113.5' },
      second: { socket: '10.0.0.1', forwarded: '203.0.113.6' },
      same: false,
    },
    {
      what: 'a list: a spoofed address in front of the proxy chain is ignored',
      trusted: ['10.0.0.0/8'],
      first: { socket: '10.0.0.1', forwarded: '198.51.100.1, 203.0.113.5, 10.0.0.2' },
      second: { socket: '10.0.0.1', forwarded: '198.51.100.2, 203.0.113.5, 10.0.0.3' },
      same: true,
    },
    {
      what: 'a list: the proxy names two clients apart',
      trusted: ['10.0.0.1'],
      first: { socket: '10.0.0.1', forwarded: '203.0.113.5' },
      second: { socket: '10.0.0.1', forwarded: '203.0.113.6' },
      same: false,
    },
    {
      what: 'a list: a client that is no listed proxy cannot name itself',
      trusted: ['10.0.0.1'],
      first: { socket: '203.0.113.9', forwarded: '198.51.100.1' },
      second: { socket: '203.0.113.9', forwarded: '198.51.100.2' },
      same: true,
    },
  ])('$what', async ({ trusted, first, second, same }) => {
    const app = await appTrusting(trusted);
    // A 502 proves the report got past the limiter, which counts before mail is tried.
    expect((await report(app, first)).statusCode).toBe(502);
    expect((await report(app, second)).statusCode).toBe(same ? 429 : 502);
  });
});
