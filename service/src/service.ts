import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { resolve } from 'node:path';
import type { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { Clock, SendCode } from './account/accounts.ts';
import { Accounts } from './account/accounts.ts';
import type { SmtpSettings } from './account/code-mailer.ts';
import { smtpCodeMailer } from './account/code-mailer.ts';
import { Catalog } from './db/catalog.ts';
import { openDatabase } from './db/schema.ts';
import type { CatalogKind } from './db/seed.ts';
import { isCatalogEmpty, seedCatalog } from './db/seed.ts';
import { registerFaults } from './http/faults.ts';
import { keyCheck, registerGuards } from './http/guards.ts';
import type { Limits } from './http/rate-limit.ts';
import { DEFAULT_LIMITS, SlidingWindow } from './http/rate-limit.ts';
import { BytePacer, SearchLane } from './http/search-lane.ts';
import { Pictures } from './media/pictures.ts';
import { accountRoutes } from './routes/account.ts';
import { CatalogAnswers, catalogRoutes } from './routes/catalog.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { healthRoutes } from './routes/health.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { songRoutes } from './routes/songs.ts';

export { clientKey } from './http/client-key.ts';
export { MAX_PAGE } from './routes/catalog.ts';

export const DATA_DIR = resolve(fileURLToPath(new URL('../data/', import.meta.url)));

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** SQLite file; created and seeded when missing. */
  dbFile?: string;
  catalog?: CatalogKind;
  /** Turns on the /__faults endpoints; off unless asked for. */
  faults?: boolean;
  smtp?: SmtpSettings;
  /** Replaces the SMTP mailer (tests read codes from it). */
  sendCode?: SendCode;
  apiKey?: string;
  /** Origin that absolute media URLs start with; defaults to the address listened on. */
  publicBaseUrl?: string;
  corsOrigins?: string[];
  tokenTtlMs?: number;
  clock?: Clock;
  /** Folder of images that replace generated ones of the same name, if present. */
  mediaDir?: string;
  /** Per-client and per-address limits; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Bytes of generated pictures kept in memory (least recently served go first). */
  pictureCacheBytes?: number;
  /** Searches run at once and searches waiting their turn; further ones are answered 503. */
  searchLane?: { active: number; waiting: number; holdMs?: number };
  /** Bytes of search answers sent per second, all searches together. */
  searchBytesPerSecond?: number;
}

export const DEFAULT_SEARCH_LANE = { active: 2, waiting: 100 } as const;

/** A whole one-letter search of the large catalog (~9 MB) goes out in about 70 ms. */
export const DEFAULT_SEARCH_BYTES_PER_S = 128 * 1024 * 1024;

/**
 * How long one search keeps its place in the lane while its answer is being sent: a client that
 * reads slowly (or not at all) holds it no longer than this.
 */
export const SEARCH_HOLD_MS = 1_000;

/** Holds every picture of the large catalog (about 4,400 of 26 KB). */
export const DEFAULT_PICTURE_CACHE_BYTES = 128 * 1024 * 1024;

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];

/**
 * Starts the stand-in: the database (seeded when empty), the limits, and the routes of each
 * area as a plugin of their own behind the shared refusals (see `registerGuards`).
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const catalogKind = options.catalog ?? 'demo';
  const dbFile =
    options.dbFile ??
    resolve(DATA_DIR, catalogKind === 'large' ? 'catalog-large.db' : 'catalog.db');
  const db = openDatabase(dbFile);
  if (isCatalogEmpty(db)) seedCatalog(db, catalogKind);

  const clock = options.clock ?? Date.now;
  const sendCode =
    options.sendCode ??
    (options.smtp
      ? smtpCodeMailer(options.smtp)
      : async () => {
          throw new Error('No mail transport configured');
        });
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const limiter = {
    registrations: new SlidingWindow(limits.registrationsPerClient, clock),
    firstSteps: new SlidingWindow(limits.firstStepsPerClient, clock),
    mailsPerClient: new SlidingWindow(limits.mailsPerClient, clock),
    mailsPerAddress: new SlidingWindow(limits.mailsPerAddress, clock),
    searches: new SlidingWindow(limits.searchesPerClient, clock),
    newPictures: new SlidingWindow(limits.newPicturesPerClient, clock),
  };
  const accounts = new Accounts(
    db,
    clock,
    sendCode,
    options.tokenTtlMs ?? 30 * 86_400_000,
    (address, client, known) => {
      // A stranger's mails may not pass the address's total; the owner's own never wait for it.
      const pair = `${address}\u0000${client}`;
      const wait =
        limiter.mailsPerClient.wait(pair) || (known ? 0 : limiter.mailsPerAddress.wait(address));
      if (wait) return wait;
      limiter.mailsPerClient.add(pair);
      limiter.mailsPerAddress.add(address);
      return 0;
    },
  );
  const isKey = keyCheck(options.apiKey ?? 'sorvel-dev-key');
  const origins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Input is taken as sent: a text where a number belongs is refused, never converted.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['apikey', 'Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
    maxAge: 600,
  });
  registerGuards(app, isKey, (token) => accounts.userForToken(token));
  const stalled = new Set<PassThrough>();
  const faulted = options.faults ? await registerFaults(app, stalled) : () => false;

  // With port 0 the address is known only after listening; records read it lazily.
  let publicBase = options.publicBaseUrl?.replace(/\/+$/, '') ?? '';
  const catalog = new Catalog(db, () => publicBase);
  const answers = new CatalogAnswers(catalog);

  await app.register(catalogRoutes, {
    catalog,
    answers,
    searches: limiter.searches,
    lane: new SearchLane(
      options.searchLane?.active ?? DEFAULT_SEARCH_LANE.active,
      options.searchLane?.waiting ?? DEFAULT_SEARCH_LANE.waiting,
    ),
    pacer: new BytePacer(options.searchBytesPerSecond ?? DEFAULT_SEARCH_BYTES_PER_S),
    holdMs: options.searchLane?.holdMs ?? SEARCH_HOLD_MS,
    faulted,
  });
  await app.register(accountRoutes, {
    accounts,
    registrations: limiter.registrations,
    firstSteps: limiter.firstSteps,
  });
  await app.register(favouriteRoutes, { accounts, catalog, isKey });
  await app.register(pictureRoutes, {
    pictures: new Pictures(
      catalog.artSubjects(),
      options.pictureCacheBytes ?? DEFAULT_PICTURE_CACHE_BYTES,
    ),
    imagesDir: options.mediaDir ? resolve(options.mediaDir, 'images') : undefined,
    virtualImages: resolve(DATA_DIR, 'images'),
    newPictures: limiter.newPictures,
  });
  await app.register(songRoutes, { catalog, virtualSongs: resolve(DATA_DIR, 'songs') });
  await app.register(healthRoutes);

  const url = await app.listen({ port: options.port ?? 8081, host: options.host ?? '127.0.0.1' });
  publicBase ||= url;
  // The listings are written and compressed right after start, not on the first request;
  // then the records' bytes for search answers, a few hundred a turn.
  let closed = false;
  setImmediate(() => {
    for (const answer of answers.listings()) {
      if (closed) return;
      answer.warm().catch(() => undefined);
    }
    const encode = () => {
      if (!closed && catalog.encodeSome(250)) setImmediate(encode);
    };
    setImmediate(encode);
  });

  return {
    url,
    async close() {
      closed = true;
      for (const s of stalled) s.destroy();
      app.server.closeAllConnections();
      await app.close();
      db.close();
    },
  };
}
