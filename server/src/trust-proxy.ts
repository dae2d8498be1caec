import { isIP } from 'node:net';

/**
 * Which proxies may name the client in X-Forwarded-For, in the forms Fastify's trustProxy takes:
 * false (none: the socket's peer is the client), a hop count, or the proxies' addresses.
 */
export type TrustedProxies = false | number | readonly string[];

export class TrustProxyError extends Error {
  override name = 'TrustProxyError';
}

/** Names that proxy-addr (under Fastify) expands to the matching address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const slash = entry.indexOf('/');
  const address = slash === -1 ? entry : entry.slice(0, slash);
  const family = isIP(address);
  if (family === 0) return false;
  if (slash === -1) return true;
  const bits = entry.slice(slash + 1);
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Reads APP_TRUST_PROXY: unset, empty, "0" or "false" trusts no proxy; a whole number trusts
 * that many hops in front of the server; otherwise a comma-separated list of addresses, CIDR
 * ranges or the names loopback, linklocal and uniquelocal. "true" is refused: it would trust
 * whatever the client writes into the header.
 */
export function parseTrustProxy(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim();
  if (/^(|0|false|off|no)$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (/^(true|on|yes)$/i.test(text)) {
    throw new TrustProxyError(
      `APP_TRUST_PROXY must be a hop count or a list of proxy addresses, not "${text}"`,
    );
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) {
    throw new TrustProxyError(
      `APP_TRUST_PROXY holds entries that are no address or range: ${bad.map((b) => `"${b}"`).join(', ')}`,
    );
  }
  return entries;
}

/**
 * The trustProxy value for Fastify. A hop count becomes a function of the hop: Fastify itself
 * takes a bare number as trusting nobody, since a count cannot tell a proxy from a direct client.
 */
export function fastifyTrustProxy(
  trusted: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trusted === false) return false;
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return [...trusted];
}
