import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock, Refusal, SendCode, User } from './account/accounts.ts';
import { Accounts } from './account/accounts.ts';
import { checkAddress } from './account/address.ts';
import type { SmtpSettings } from './account/code-mailer.ts';
import { smtpCodeMailer } from './account/code-mailer.ts';
import { Catalog } from './db/catalog.ts';
import type { PageText, SearchAnswer } from './db/catalog.ts';
import { openDatabase } from './db/schema.ts';
import type { CatalogKind } from './db/seed.ts';
import { isCatalogEmpty, seedCatalog } from './db/seed.ts';
import { CachedAnswer, sendCached } from './http/cached-answer.ts';
import { registerFaults } from './http/faults.ts';
import { parseRange, resolveInside } from './http/media.ts';
import type { Limits } from './http/rate-limit.ts';
import { DEFAULT_LIMITS, SlidingWindow } from './http/rate-limit.ts';
import { BytePacer, SearchLane } from './http/search-lane.ts';
import { Pictures } from './media/pictures.ts';
import { parseToneName, toneWav, wavByteLength, wavStream } from './media/wav.ts';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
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

/** The most records a page of a listing holds: what the app asks for its lists and searches. */
export const MAX_PAGE = { songs: 10_162, albums: 4_000 } as const;

export const DEFAULT_SEARCH_LANE = { active: 2, waiting: 100 } as const;

/** A whole one-letter search of the large catalog (~9 MB) goes out in about 70 ms. */
export const DEFAULT_SEARCH_BYTES_PER_S = 128 * 1024 * 1024;

/**
 * How long one search keeps its place in the lane while its answer is being sent: a client that
 * reads slowly (or not at all) holds it no longer than this.
 */
export const SEARCH_HOLD_MS = 1_000;

/**
 * The client address that limits are kept by: an IPv4 address as it is (a mapped one too), an
 * IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = [
    ...left,
    ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Holds every picture of the large catalog (about 4,400 of 26 KB). */
export const DEFAULT_PICTURE_CACHE_BYTES = 128 * 1024 * 1024;

export interface RunningService {
  /**
   * The address listened on, with the real port when 0 was asked for; it is not publicBaseUrl.
   */
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_CORS_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];

type Json = Record<string, unknown>;

/**
 * The extra fields are spread last, so a lastPage given there replaces the 0.
 */
function envelope(data: unknown, message = '', extra: Json = {}): Json {
  return { data, success: true, message, lastPage: 0, ...extra };
}

function failure(message: string): Json {
  return { data: null, success: false, message, lastPage: 0 };
}

/**
 * SHA-256 gives 32 bytes for a text of any length. timingSafeEqual throws on buffers of different
 * lengths, so keys are compared through their digests.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

const MESSAGES = {
  badKey: 'کلید دسترسی نامعتبر است',
  noToken: 'توکن دسترسی نامعتبر یا منقضی است',
  notFound: 'رکورد با مشخصات وارد شده یافت نشد',
  codeSent: 'کد تایید به ایمیل شما ارسال شد',
  tooSoon: 'لطفا ۳۰ ثانیه پس از درخواست قبلی دوباره تلاش کنید',
  badCode: 'کد وارد شده نادرست یا منقضی است',
  loggedIn: 'ورود با موفقیت انجام شد',
  registered: 'ثبت نام با موفقیت انجام شد',
  exists: 'این ایمیل قبلا ثبت شده است',
  badEmail: 'ایمیل وارد شده معتبر نیست',
  badRequest: 'درخواست نامعتبر است',
  mailFailed: 'ارسال ایمیل ناموفق بود',
  tooMany: 'تعداد درخواست‌ها بیش از حد مجاز است؛ لطفا کمی بعد دوباره تلاش کنید',
  mailLimit: 'برای این ایمیل کد زیادی ارسال شده است؛ لطفا بعدا دوباره تلاش کنید',
  locked:
    'به دلیل کدهای نادرست پیاپی از این نشانی، ورود به این حساب فعلا ممکن نیست؛ لطفا بعدا دوباره تلاش کنید',
  knownOnly:
    'به دلیل کدهای نادرست پیاپی، ورود به این حساب فعلا فقط از نشانی‌هایی ممکن است که پیش‌تر با آن وارد شده‌اند',
  closed: 'به دلیل کدهای نادرست پیاپی، این حساب بسته شد؛ لطفا با پشتیبانی تماس بگیرید',
  notAscii: 'نشانی ایمیل فقط می‌تواند حروف و نشانه‌های ASCII داشته باشد',
  busy: 'جست‌وجوهای زیادی در جریان است؛ لطفا کمی بعد دوباره تلاش کنید',
} as const;

const REFUSAL_MESSAGES: Record<Refusal['refused'], string> = {
  'too-soon': MESSAGES.tooSoon,
  'mail-limit': MESSAGES.mailLimit,
  locked: MESSAGES.locked,
  'known-only': MESSAGES.knownOnly,
  closed: MESSAGES.closed,
};

/**
 * Routes set these flags in their config and the preHandler hook reads them. The hook sets user
 * only after a token check, which is why it is optional and why handlers of token routes cast it.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    apiKey?: boolean;
    token?: boolean;
  }
  interface FastifyRequest {
    user?: User;
  }
}

/**
 * Missing or empty input gives the fallback, and undefined means the request is bad. With a
 * maximum of 20,000, '50000' becomes 20000, while '0', '-1' and '1.5' are refused. A parameter
 * given twice arrives as an array and is refused too.
 */
function positiveInt(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 ? Math.min(n, max) : undefined;
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
 */
function idParam(req: FastifyRequest): number | undefined {
  const raw = (req.params as { id?: string }).id ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** The listing envelope around a `data` array that is already JSON text. */
function pageEnvelope(page: PageText): string {
  // These keys repeat those of envelope() by hand and must stay in step with it. page.data goes in
  // unescaped, so it has to be a complete JSON array.
  return `{"data":${page.data},"success":true,"message":"","lastPage":${page.lastPage}}`;
}

/** Bytes of one piece of a search answer; two per answer, reused, go out in turns. */
const PIECE_BYTES = 64 * 1024;

/**
 * Sends a search answer a piece at a time through two buffers of its own, each filled again
 * once the socket has taken it: however large the answer, a turn of the loop copies one piece,
 * and nothing of the size of the answer is allocated.
 */
function sendInPieces(reply: FastifyReply, answer: SearchAnswer, pacer: BytePacer): void {
  const res = reply.raw;
  reply.hijack();
  // The headers set so far (CORS) go with it; the reply itself is left aside.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(answer.byteLength),
  });
  const buffers = [Buffer.allocUnsafeSlow(PIECE_BYTES), Buffer.allocUnsafeSlow(PIECE_BYTES)];
  let turn = 0;
  const next = () => {
    if (res.destroyed) return;
    const buffer = buffers[turn++ % 2] as Buffer;
    const n = answer.read(buffer);
    if (n === 0) {
      res.end();
      return;
    }
    // The other buffer is filled while this one is on its way; each waits for the socket,
    // and for the pace of all search answers together.
    res.write(buffer.subarray(0, n), (err) => {
      if (err) return;
      const wait = pacer.reserve(n);
      if (wait >= 1) setTimeout(next, wait);
      else next();
    });
  };
  next();
}

/**
 * Retry-After counts whole seconds and is rounded up: 1,200 ms becomes 2, since 1 would send the
 * client back too early.
 */
function tooMany(reply: FastifyReply, retryAfterMs: number, message: string = MESSAGES.tooMany) {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
    .send(failure(message));
}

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
  const pacer = new BytePacer(options.searchBytesPerSecond ?? DEFAULT_SEARCH_BYTES_PER_S);
  const lane = new SearchLane(
    options.searchLane?.active ?? DEFAULT_SEARCH_LANE.active,
    options.searchLane?.waiting ?? DEFAULT_SEARCH_LANE.waiting,
  );
  const apiKeyDigest = digest(options.apiKey ?? 'sorvel-dev-key');
  const origins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['apikey', 'Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
    maxAge: 600,
  });
  // Framework-level refusals (unknown path, unreadable JSON, oversized body) answer in the
  // same envelope as everything else, and never with internals.
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(failure(MESSAGES.notFound)));
  app.setErrorHandler(async (err: { statusCode?: number }, _req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply
      .code(status)
      .send(failure(status === 500 ? 'خطای داخلی سرور' : MESSAGES.badRequest));
  });
  const stalled = new Set<NodeJS.ReadableStream>();
  const faulted = options.faults ? registerFaults(app, stalled) : () => false;

  // Requests the client sends with an API key must carry the right one; the check is
  // on the digests so that its time does not depend on how much of the key matches.
  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config;
    if (config.apiKey) {
      const sent = req.headers.apikey;
      if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), apiKeyDigest)) {
        return reply.code(401).send(failure(MESSAGES.badKey));
      }
    }
    if (config.token) {
      const auth = req.headers.authorization ?? '';
      const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(auth);
      const user = m?.[1] ? accounts.userForToken(m[1]) : undefined;
      if (!user) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(failure(MESSAGES.noToken));
      }
      req.user = user;
    }
    return undefined;
  });

  // With port 0 the address is known only after listening; records read it lazily.
  let publicBase = options.publicBaseUrl?.replace(/\/+$/, '') ?? '';
  const catalog = new Catalog(db, () => publicBase);

  const open = { config: { apiKey: true } };
  const authed = { config: { apiKey: true, token: true } };

  // The catalog never changes while the service runs: these answers are written, tagged and
  // compressed once, and a client that holds one already gets 304.
  const answers = new Map<string, CachedAnswer>();
  function cached(key: string, json: () => string): CachedAnswer {
    let answer = answers.get(key);
    if (!answer) {
      answer = new CachedAnswer(json());
      answers.set(key, answer);
    }
    return answer;
  }
  const fixed = (key: string, data: () => unknown) =>
    cached(key, () => JSON.stringify(envelope(data())));
  const everySong = () =>
    cached('songs', () =>
      pageEnvelope(catalog.searchSongs('', { page: 1, count: catalog.sizes().songs || 1 })),
    );
  const everyAlbum = () =>
    cached('albums', () =>
      pageEnvelope(catalog.searchAlbums('', { page: 1, count: catalog.sizes().albums || 1 })),
    );
  const categories = () => fixed('categories', () => catalog.allCategories());
  const singers = () => fixed('singers', () => catalog.allSingers());
  const newAlbums = () => fixed('new-albums', () => catalog.newAlbums());
  const newSongs = () => fixed('new-songs', () => catalog.newSongs());

  app.get('/api/Category/GetAll', authed, async (req, reply) =>
    sendCached(req, reply, categories(), true),
  );
  app.get('/api/Category/GetOneCategory/:id', authed, async (req, reply) => {
    const id = idParam(req);
    const data = id === undefined ? null : catalog.oneCategory(id);
    if (!data) return reply.code(404).send(failure(MESSAGES.notFound));
    return sendCached(
      req,
      reply,
      fixed(`category-${id}`, () => data),
      true,
    );
  });
  app.get('/api/Singer/GetAll', open, async (req, reply) =>
    sendCached(req, reply, singers(), false),
  );
  app.get('/api/Album/GetAlbumsBySingerId/:id', authed, async (req, reply) => {
    const id = idParam(req);
    const data = id === undefined ? null : catalog.singerAlbums(id);
    if (!data) return reply.code(404).send(failure(MESSAGES.notFound));
    return sendCached(
      req,
      reply,
      fixed(`singer-${id}`, () => data),
      true,
    );
  });

  function paging(req: FastifyRequest, maxCount: number) {
    const q = req.query as Record<string, unknown>;
    const page = positiveInt(q.page, 1, 1_000_000);
    const count = positiveInt(q.count, 20, maxCount);
    const search = q.searchChar === undefined ? '' : q.searchChar;
    if (page === undefined || count === undefined || typeof search !== 'string') return undefined;
    return { page: { page, count }, search };
  }

  /**
   * A paged listing: the whole catalog (the app's own request) from the cache, a search after
   * the client's search limit and in the search lane, any other page joined from the records'
   * JSON texts.
   */
  function listing(
    everything: () => CachedAnswer,
    size: number,
    maxCount: number,
    page: (search: string, p: { page: number; count: number }) => PageText,
    search: (search: string, p: { page: number; count: number }) => SearchAnswer,
  ) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const p = paging(req, maxCount);
      if (!p) return reply.code(400).send(failure(MESSAGES.badRequest));
      if (p.search === '' && p.page.page === 1 && p.page.count >= size) {
        return sendCached(req, reply, everything(), false);
      }
      if (p.search === '') {
        return reply
          .type('application/json; charset=utf-8')
          .send(pageEnvelope(page(p.search, p.page)));
      }
      const wait = limiter.searches.take(clientKey(req.ip));
      if (wait) return tooMany(reply, wait);
      const entered = lane.enter();
      if (!entered) {
        return reply.code(503).header('retry-after', '1').send(failure(MESSAGES.busy));
      }
      const release = await entered;
      // A client gone while it waited costs nothing more.
      if (reply.raw.destroyed || req.socket.destroyed) {
        release();
        return reply;
      }
      reply.raw.once('close', release);
      setTimeout(release, options.searchLane?.holdMs ?? SEARCH_HOLD_MS).unref();
      try {
        const answer = search(p.search, p.page);
        // A played fault rewrites the answer on its way out, which needs it whole.
        if (faulted(req)) {
          const whole = Buffer.allocUnsafe(answer.byteLength);
          answer.read(whole);
          return reply.type('application/json; charset=utf-8').send(whole);
        }
        sendInPieces(reply, answer, pacer);
        return reply;
      } catch (err) {
        release();
        throw err;
      }
    };
  }

  const sizes = catalog.sizes();
  app.get(
    '/api/Album/GetAll',
    open,
    listing(
      everyAlbum,
      sizes.albums,
      MAX_PAGE.albums,
      (q, p) => catalog.searchAlbums(q, p),
      (q, p) => catalog.albumSearchAnswer(q, p),
    ),
  );
  app.get('/api/Album/GetNewAlbums', open, async (req, reply) =>
    sendCached(req, reply, newAlbums(), false),
  );
  app.get('/api/Music/GetNewMusics', open, async (req, reply) =>
    sendCached(req, reply, newSongs(), false),
  );
  app.get(
    '/api/Music/GetAll',
    open,
    listing(
      everySong,
      sizes.songs,
      MAX_PAGE.songs,
      (q, p) => catalog.searchSongs(q, p),
      (q, p) => catalog.songSearchAnswer(q, p),
    ),
  );

  /**
   * The address of a sign-in step, or the failure to answer: a malformed one is answered as an
   * unknown account (`unknownStatus`), one with letters outside ASCII with a message that says
   * so, unless an account was stored under exactly that text before such addresses were refused.
   */
  function signInAddress(
    body: unknown,
    unknownStatus: number,
    unknownMessage: string,
  ): { email: string } | { status: number; message: string } {
    const check = checkAddress((body as { email?: unknown } | null)?.email);
    if ('ok' in check) return { email: check.ok };
    if (check.error === 'malformed') return { status: unknownStatus, message: unknownMessage };
    const typed = (body as { email: string }).email;
    if (accounts.exists(typed)) return { email: typed };
    return { status: 400, message: MESSAGES.notAscii };
  }

  app.post('/api/User/registerPublic', async (req, reply) => {
    const wait = limiter.registrations.take(clientKey(req.ip));
    if (wait) return tooMany(reply, wait);
    const check = checkAddress((req.body as { email?: unknown } | null)?.email);
    if (!('ok' in check)) {
      const message = check.error === 'not-ascii' ? MESSAGES.notAscii : MESSAGES.badEmail;
      return reply.code(400).send(failure(message));
    }
    if (accounts.register(check.ok) === 'exists') {
      return reply.code(409).send(failure(MESSAGES.exists));
    }
    return envelope(null, MESSAGES.registered);
  });

  app.post('/api/User/FirstStepLogin', open, async (req, reply) => {
    const client = clientKey(req.ip);
    const wait = limiter.firstSteps.take(client);
    if (wait) return tooMany(reply, wait);
    const address = signInAddress(req.body, 404, MESSAGES.notFound);
    if (!('email' in address)) return reply.code(address.status).send(failure(address.message));
    let result;
    try {
      result = await accounts.firstStep(address.email, client);
    } catch {
      return reply.code(502).send(failure(MESSAGES.mailFailed));
    }
    if (result === 'unknown') return reply.code(404).send(failure(MESSAGES.notFound));
    if (result !== 'sent') {
      return tooMany(reply, result.retryAfterMs, REFUSAL_MESSAGES[result.refused]);
    }
    return envelope(null, MESSAGES.codeSent);
  });

  app.post('/api/User/SecondStepLogin', open, async (req, reply) => {
    const body = req.body as { email?: unknown; verificationToken?: unknown } | null;
    const address = signInAddress(body, 400, MESSAGES.badCode);
    if (!('email' in address)) return reply.code(address.status).send(failure(address.message));
    const code = body?.verificationToken;
    if (typeof code !== 'string') return reply.code(400).send(failure(MESSAGES.badCode));
    const result = accounts.secondStep(address.email, code, clientKey(req.ip));
    if (result === 'invalid') return reply.code(400).send(failure(MESSAGES.badCode));
    if ('refused' in result) {
      return tooMany(reply, result.retryAfterMs, REFUSAL_MESSAGES[result.refused]);
    }
    return envelope(result.token, MESSAGES.loggedIn);
  });

  app.get('/api/User/testAuthorize', authed, async (req) => {
    const u = req.user as User;
    return envelope({
      id: u.id,
      email: u.email,
      isAdmin: u.isAdmin,
      creationDate: u.creationDate,
    });
  });

  function musicIdOf(req: FastifyRequest): number | undefined | 'bad-key' {
    const body = req.body as { musicId?: unknown; apiKey?: unknown } | null;
    const key = body?.apiKey;
    if (key !== undefined && key !== null) {
      if (typeof key !== 'string' || !timingSafeEqual(digest(key), apiKeyDigest)) return 'bad-key';
    }
    const id = body?.musicId;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }

  app.post('/api/PlayList/AddToPlayList', authed, async (req, reply) => {
    const id = musicIdOf(req);
    if (id === 'bad-key') return reply.code(401).send(failure(MESSAGES.badKey));
    if (id === undefined || !catalog.song(id)) {
      return reply.code(404).send(failure(MESSAGES.notFound));
    }
    accounts.addFavourite((req.user as User).id, id);
    return envelope(null, 'added');
  });
  app.post('/api/PlayList/RemoveFromPlayList', authed, async (req, reply) => {
    const id = musicIdOf(req);
    if (id === 'bad-key') return reply.code(401).send(failure(MESSAGES.badKey));
    if (id === undefined) return reply.code(400).send(failure(MESSAGES.badRequest));
    accounts.removeFavourite((req.user as User).id, id);
    return envelope(null, 'removed');
  });
  app.get('/api/PlayList/GetPlayListOfCurrentUser', authed, async (req) => {
    const user = req.user as User;
    const list = accounts.playlist(user.id);
    return envelope({
      id: list.id,
      userId: user.id,
      musics: catalog.playlistSongs(list.songIds),
      newMusics: [],
    });
  });

  const pictures = new Pictures(
    catalog.artSubjects(),
    options.pictureCacheBytes ?? DEFAULT_PICTURE_CACHE_BYTES,
  );
  const imagesDir = options.mediaDir ? resolve(options.mediaDir, 'images') : undefined;
  const virtualImages = resolve(DATA_DIR, 'images');
  const virtualSongs = resolve(DATA_DIR, 'songs');

  app.get('/media/images/:file', async (req, reply) => {
    const raw = (req.params as { file: string }).file;
    const root = imagesDir ?? virtualImages;
    const full = resolveInside(root, raw);
    const name = full?.slice(root.length + 1);
    if (!full || !name) return reply.code(400).send(failure(MESSAGES.badRequest));
    if (imagesDir && existsSync(full)) {
      return reply.type('image/png').send(await readFile(full));
    }
    // Names the catalog does not hold cost nothing: no picture is drawn for them.
    if (!pictures.holds(name)) return reply.code(404).send(failure(MESSAGES.notFound));
    let png = pictures.cached(name);
    if (!png) {
      const wait = limiter.newPictures.take(clientKey(req.ip));
      if (wait) return tooMany(reply, wait);
      png = await pictures.make(name);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  async function serveSong(req: FastifyRequest, reply: FastifyReply) {
    const raw = (req.params as { file: string }).file;
    const full = resolveInside(virtualSongs, raw);
    if (!full) return reply.code(400).send(failure(MESSAGES.badRequest));
    const audio = catalog.audioOf(full.slice(virtualSongs.length + 1));
    if (!audio) return reply.code(404).send(failure(MESSAGES.notFound));
    const size = wavByteLength(audio.durationSec);
    const range = parseRange(req.headers.range, size);
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .type('audio/wav');
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
    if (range !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', String(end - start + 1));
    return reply.send(wavStream(audio.seed, audio.durationSec, start, end));
  }
  app.get('/media/songs/:file', serveSong);

  // Steady tones for measuring what is heard between songs; made once per name, kept few.
  const tones = new Map<string, Buffer>();
  app.get('/media/tones/:file', async (req, reply) => {
    const name = (req.params as { file: string }).file;
    const tone = parseToneName(name);
    if (!tone) return reply.code(404).send(failure(MESSAGES.notFound));
    let body = tones.get(name);
    if (!body) {
      body = toneWav(tone.frequency, tone.durationMs);
      if (tones.size >= 16) tones.delete(tones.keys().next().value as string);
      tones.set(name, body);
    }
    const range = parseRange(req.headers.range, body.length);
    reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400');
    reply.type('audio/wav');
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${body.length}`).send();
    }
    const { start, end } = range === 'whole' ? { start: 0, end: body.length - 1 } : range;
    if (range !== 'whole') {
      reply.code(206).header('content-range', `bytes ${start}-${end}/${body.length}`);
    }
    return reply.send(body.subarray(start, end + 1));
  });

  app.get('/health', async () => ({ ok: true }));

  const url = await app.listen({ port: options.port ?? 8081, host: options.host ?? '127.0.0.1' });
  publicBase ||= url;
  // The listings are written and compressed right after start, not on the first request;
  // then the records' bytes for search answers, a few hundred a turn.
  let closed = false;
  setImmediate(() => {
    for (const answer of [everySong, everyAlbum, categories, singers, newAlbums, newSongs]) {
      if (closed) return;
      answer()
        .warm()
        .catch(() => undefined);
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
      for (const s of stalled) (s as unknown as { destroy(): void }).destroy();
      (app.server as Server).closeAllConnections();
      await app.close();
      db.close();
    },
  };
}
