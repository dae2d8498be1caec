import { extname } from 'node:path';

/** Files that must be fetched fresh every time: the runtime settings and the service worker. */
const NEVER_CACHED = new Set(['/settings.env', '/sw.js']);

/** Vite writes content-hashed names under /assets/, so a file there never changes. */
const HASHED_ASSETS_PREFIX = '/assets/';

/** Types the generic table of the file sender misses or gets wrong for this app. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.env': 'text/plain; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/** Powerful features the app never uses, off for it and for anything it might embed. */
const PERMISSIONS_POLICY = ['camera', 'microphone', 'geolocation', 'payment', 'usb']
  .map((feature) => `${feature}=()`)
  .join(', ');

export interface HeaderOptions {
  /** The catalog service origin (scheme, host, port) the app talks to; undefined when unknown. */
  serviceOrigin: string | undefined;
}

const policies = new Map<string, string>();

export function contentSecurityPolicy({ serviceOrigin }: HeaderOptions): string {
  const key = serviceOrigin ?? '';
  let policy = policies.get(key);
  if (policy === undefined) {
    policy = buildPolicy(serviceOrigin);
    // Only a handful of origins ever occur; the bound keeps a changing file from growing it.
    if (policies.size > 32) policies.clear();
    policies.set(key, policy);
  }
  return policy;
}

function buildPolicy(serviceOrigin: string | undefined): string {
  const service = serviceOrigin ? ` ${serviceOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self'${service}`,
    `img-src 'self' blob: data:${service}`,
    `media-src 'self' blob:${service}`,
    "worker-src 'self' blob:",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function cacheControlFor(urlPath: string): string {
  if (NEVER_CACHED.has(urlPath)) return 'no-store';
  if (urlPath.startsWith('/api/')) return 'no-store';
  if (urlPath.startsWith(HASHED_ASSETS_PREFIX)) return 'public, max-age=31536000, immutable';
  // Everything else (index.html, icons, the manifest) is revalidated so a new release shows up
  // on the next load.
  return 'no-cache';
}

/** The content type for a served file, when ours should win over the file sender's guess. */
export function contentTypeFor(urlPath: string): string | undefined {
  return CONTENT_TYPES[extname(urlPath).toLowerCase()];
}

/**
 * Every header the server sets on an answer with `statusCode` for `urlPath` (the path without
 * its query). Errors are never cached, so a missing hashed asset is not remembered for a year.
 */
export function responseHeaders(
  urlPath: string,
  statusCode: number,
  options: HeaderOptions,
): Record<string, string> {
  const failed = statusCode >= 400;
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // No other site's window keeps a handle on ours (nor ours on theirs).
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
    'cache-control': failed ? 'no-store' : cacheControlFor(urlPath),
  };
  // API answers and errors keep the type their handler chose.
  if (!failed && !urlPath.startsWith('/api/')) {
    const type = contentTypeFor(urlPath);
    if (type) headers['content-type'] = type;
  }
  return headers;
}

/** The origin of a settings value such as "http://127.0.0.1:8081/api", or undefined. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}
