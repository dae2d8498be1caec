import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { originOf, responseHeaders } from './headers.ts';
import { registerReportRoute } from './report-relay.ts';
import type { RelayConfig } from './relay-config.ts';
import { validateRelayConfig } from './relay-config.ts';
import { FreshFile, SettingsFile } from './settings-file.ts';
import { fastifyTrustProxy } from './trust-proxy.ts';
import type { TrustedProxies } from './trust-proxy.ts';

export interface AppServerOptions {
  port?: number;
  host?: string;
  /** The built app (app/dist). */
  distDir: string;
  /** The settings file served as /settings.env; defaults to distDir/settings.env. */
  settingsFile?: string;
  /** The problem-report relay; without it the report endpoint answers 503. */
  relay?: RelayConfig;
  /** Fastify's logger setting or instance; defaults to info-level JSON lines. */
  logger?: FastifyServerOptions['logger'] | FastifyBaseLogger;
  /** The reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy?: TrustedProxies;
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

function pathOf(url: string): string {
  const queryAt = url.indexOf('?');
  return queryAt === -1 ? url : url.slice(0, queryAt);
}

/**
 * A page of the app (a path without a file extension), as opposed to a file or the API. Trailing
 * slashes do not make a file a page: "/settings.env/" is the settings file's name, not a route.
 */
function isPageRequest(method: string, path: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    !path.startsWith('/api/') &&
    !(path.replace(/\/+$/, '').split('/').pop() ?? '').includes('.')
  );
}

/** The copies scripts/precompress.mjs writes; they are sent only as an encoding of their file. */
const PRECOMPRESSED_COPY = /\.(br|gz)$/i;

/**
 * A byte range set as HTTP defines it (RFC 9110, 14.1). Another unit or a malformed header is
 * to be ignored, which sends the whole file, rather than refused with 416 as the file sender
 * does; a well-formed range beyond the file's end still gets 416.
 */
const BYTE_RANGES = /^bytes=(?:\d+-\d*|-\d+)(?:[ \t]*,[ \t]*(?:\d+-\d*|-\d+))*$/;

function isUsableRange(header: string): boolean {
  if (!BYTE_RANGES.test(header)) return false;
  // A range whose last byte comes before its first makes the whole header invalid.
  return header
    .slice(header.indexOf('=') + 1)
    .split(',')
    .every((spec) => {
      const [first = '', last = ''] = spec.trim().split('-');
      return first === '' || last === '' || Number(first) <= Number(last);
    });
}

export async function buildAppServer(options: AppServerOptions) {
  const distDir = resolve(options.distDir);
  const settings = new SettingsFile(resolve(options.settingsFile ?? join(distDir, 'settings.env')));
  const relay = options.relay ? validateRelayConfig(options.relay) : undefined;

  const logger = options.logger ?? { level: 'info' };
  const app = Fastify({
    ...(typeof logger === 'object' && 'child' in logger
      ? { loggerInstance: logger }
      : { logger: logger as FastifyServerOptions['logger'] }),
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const snapshot = await settings.read();
    const serviceOrigin = originOf(snapshot?.values.get('SERVICE_BASE_URL'));
    const headers = responseHeaders(pathOf(request.url), reply.statusCode, { serviceOrigin });
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return payload;
  });

  app.get('/settings.env', async (_request, reply) => {
    const snapshot = await settings.read();
    if (!snapshot) return reply.code(404).send({ error: 'The settings file is missing' });
    return reply.type('text/plain; charset=utf-8').send(snapshot.text);
  });

  registerReportRoute(app, { config: relay });

  const hasIndex = existsSync(join(distDir, 'index.html'));
  const shell = new FreshFile(join(distDir, 'index.html'));
  // Client-side routes: every page path answers the app's shell, from memory, before the
  // static sender looks for a file of that name.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    const range = request.headers.range;
    if (range !== undefined && !isUsableRange(range)) delete request.raw.headers.range;
    if (PRECOMPRESSED_COPY.test(path)) return reply.callNotFound();
    if (!isPageRequest(request.method, path)) return;
    const current = await shell.read();
    if (current) return reply.code(200).type('text/html; charset=utf-8').send(current.text);
  });
  if (!hasIndex) app.log.warn({ distDir }, 'no built app found; run "npm run build" first');
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      // The build writes .br and .gz copies (scripts/precompress.mjs); the first page's script
      // travels at a third of its size.
      preCompressed: true,
      // Caches must keep the encodings apart.
      setHeaders: (res) => res.setHeader('vary', 'accept-encoding'),
    });
  }

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  return app;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const app = await buildAppServer(options);
  await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  };
}
