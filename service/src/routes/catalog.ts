import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Catalog, Page, PageText, SearchAnswer } from '../db/catalog.ts';
import { envelope, failure, MESSAGES, pageEnvelope, tooMany } from '../http/answers.ts';
import { CachedAnswer, sendCached } from '../http/cached-answer.ts';
import { clientKey } from '../http/client-key.ts';
import type { InputRefusal } from '../http/guards.ts';
import { sendInPieces } from '../http/pieces.ts';
import type { SlidingWindow } from '../http/rate-limit.ts';
import type { BytePacer, SearchLane } from '../http/search-lane.ts';

/** The most records a page of a listing holds: what the app asks for its lists and searches. */
export const MAX_PAGE = { songs: 10_162, albums: 4_000 } as const;

const MAX_PAGE_NUMBER = 1_000_000;

/**
 * The catalog's answers that never change while the service runs: each is written, tagged and
 * compressed once, and a client that holds one already gets 304.
 */
export class CatalogAnswers {
  private readonly answers = new Map<string, CachedAnswer>();

  constructor(private readonly catalog: Catalog) {}

  private cached(key: string, json: () => string): CachedAnswer {
    let answer = this.answers.get(key);
    if (!answer) {
      answer = new CachedAnswer(json());
      this.answers.set(key, answer);
    }
    return answer;
  }

  fixed(key: string, data: () => unknown): CachedAnswer {
    return this.cached(key, () => JSON.stringify(envelope(data())));
  }

  everySong(): CachedAnswer {
    return this.cached('songs', () =>
      pageEnvelope(
        this.catalog.searchSongs('', { page: 1, count: this.catalog.sizes().songs || 1 }),
      ),
    );
  }

  everyAlbum(): CachedAnswer {
    return this.cached('albums', () =>
      pageEnvelope(
        this.catalog.searchAlbums('', { page: 1, count: this.catalog.sizes().albums || 1 }),
      ),
    );
  }

  categories(): CachedAnswer {
    return this.fixed('categories', () => this.catalog.allCategories());
  }

  singers(): CachedAnswer {
    return this.fixed('singers', () => this.catalog.allSingers());
  }

  newAlbums(): CachedAnswer {
    return this.fixed('new-albums', () => this.catalog.newAlbums());
  }

  newSongs(): CachedAnswer {
    return this.fixed('new-songs', () => this.catalog.newSongs());
  }

  /** The answers written right after start rather than on their first request. */
  listings(): CachedAnswer[] {
    return [
      this.everySong(),
      this.everyAlbum(),
      this.categories(),
      this.singers(),
      this.newAlbums(),
      this.newSongs(),
    ];
  }
}

export interface CatalogRoutesOptions {
  catalog: Catalog;
  answers: CatalogAnswers;
  /** Searches per client address. */
  searches: SlidingWindow;
  lane: SearchLane;
  pacer: BytePacer;
  /** How long one search keeps its place in the lane while its answer is being sent. */
  holdMs: number;
  /** Whether a fault of the fault mode is played on the request. */
  faulted: (req: FastifyRequest) => boolean;
}

const NOT_FOUND: InputRefusal = { status: 404, message: MESSAGES.notFound };

/** An id in a path; anything else names no record. */
const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) });

/** A positive whole number of at most nine digits, or nothing (the default then). */
const pageNumber = Type.String({ pattern: '^(?:|(?=\\d{1,9}$)0*[1-9]\\d*)$' });

const PageQuery = Type.Object({
  page: Type.Optional(pageNumber),
  count: Type.Optional(pageNumber),
  searchChar: Type.Optional(Type.String()),
});

/** Categories, singers, albums and songs: the listings and searches of the catalog. */
export const catalogRoutes: FastifyPluginAsyncTypebox<CatalogRoutesOptions> = async (
  app,
  { catalog, answers, searches, lane, pacer, holdMs, faulted },
) => {
  const open = { apiKey: true };
  const authed = { apiKey: true, token: true };

  app.get('/api/Category/GetAll', { config: authed }, async (req, reply) =>
    sendCached(req, reply, answers.categories(), true),
  );
  app.get(
    '/api/Category/GetOneCategory/:id',
    { config: { ...authed, badInput: NOT_FOUND }, schema: { params: IdParams } },
    async (req, reply) => {
      const id = Number(req.params.id);
      const data = catalog.oneCategory(id);
      if (!data) return reply.code(404).send(failure(MESSAGES.notFound));
      return sendCached(
        req,
        reply,
        answers.fixed(`category-${id}`, () => data),
        true,
      );
    },
  );
  app.get('/api/Singer/GetAll', { config: open }, async (req, reply) =>
    sendCached(req, reply, answers.singers(), false),
  );
  app.get(
    '/api/Album/GetAlbumsBySingerId/:id',
    { config: { ...authed, badInput: NOT_FOUND }, schema: { params: IdParams } },
    async (req, reply) => {
      const id = Number(req.params.id);
      const data = catalog.singerAlbums(id);
      if (!data) return reply.code(404).send(failure(MESSAGES.notFound));
      return sendCached(
        req,
        reply,
        answers.fixed(`singer-${id}`, () => data),
        true,
      );
    },
  );
  app.get('/api/Album/GetNewAlbums', { config: open }, async (req, reply) =>
    sendCached(req, reply, answers.newAlbums(), false),
  );
  app.get('/api/Music/GetNewMusics', { config: open }, async (req, reply) =>
    sendCached(req, reply, answers.newSongs(), false),
  );

  /**
   * A paged listing: the whole catalog (the app's own request) from the cache, a search after
   * the client's search limit and in the search lane, any other page joined from the records'
   * JSON texts.
   */
  function listing(
    path: string,
    everything: () => CachedAnswer,
    size: number,
    maxCount: number,
    page: (search: string, p: Page) => PageText,
    search: (search: string, p: Page) => SearchAnswer,
  ) {
    app.get(path, { config: open, schema: { querystring: PageQuery } }, async (req, reply) => {
      const q = req.query;
      const p: Page = {
        page: q.page ? Math.min(Number(q.page), MAX_PAGE_NUMBER) : 1,
        count: q.count ? Math.min(Number(q.count), maxCount) : 20,
      };
      const text = q.searchChar ?? '';
      if (text === '' && p.page === 1 && p.count >= size) {
        return sendCached(req, reply, everything(), false);
      }
      if (text === '') {
        return reply.type('application/json; charset=utf-8').send(pageEnvelope(page(text, p)));
      }
      const wait = searches.take(clientKey(req.ip));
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
      setTimeout(release, holdMs).unref();
      try {
        const answer = search(text, p);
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
    });
  }

  const sizes = catalog.sizes();
  listing(
    '/api/Album/GetAll',
    () => answers.everyAlbum(),
    sizes.albums,
    MAX_PAGE.albums,
    (q, p) => catalog.searchAlbums(q, p),
    (q, p) => catalog.albumSearchAnswer(q, p),
  );
  listing(
    '/api/Music/GetAll',
    () => answers.everySong(),
    sizes.songs,
    MAX_PAGE.songs,
    (q, p) => catalog.searchSongs(q, p),
    (q, p) => catalog.songSearchAnswer(q, p),
  );
};
