import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;
// Quality 11 takes seconds on the 10 MB listing for 5 % fewer bytes; 5 takes tens of ms.
const BROTLI_QUALITY_LARGE = 5;
const BROTLI_LARGE_BYTES = 256 * 1024;

/**
 * One answer that never changes while the service runs: its JSON text, an entity tag, and its
 * gzip and brotli forms, each compressed once (off the event loop) on first need.
 */
export class CachedAnswer {
  readonly body: Buffer;
  private readonly tag: string;
  private readonly compressed = new Map<Exclude<Encoding, 'identity'>, Promise<Buffer>>();

  constructor(json: string) {
    this.body = Buffer.from(json);
    this.tag = createHash('sha256').update(this.body).digest('base64url').slice(0, 22);
  }

  etag(encoding: Encoding): string {
    return encoding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${encoding}"`;
  }

  /** True when the list of tags names any form of this answer (or is `*`). */
  matches(ifNoneMatch: string): boolean {
    return ifNoneMatch.split(',').some((raw) => {
      const t = raw.trim().replace(/^W\//, '');
      return t === '*' || t === `"${this.tag}"` || t.startsWith(`"${this.tag}-`);
    });
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity' || this.body.length < MIN_COMPRESS_BYTES) {
      return Promise.resolve(this.body);
    }
    let done = this.compressed.get(encoding);
    if (!done) {
      done =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]:
                  this.body.length > BROTLI_LARGE_BYTES ? BROTLI_QUALITY_LARGE : 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gz(this.body, { level: 9 });
      this.compressed.set(encoding, done);
      // A failed compression is tried again by the next request rather than kept.
      done.catch(() => this.compressed.delete(encoding));
    }
    return done;
  }

  /** Compresses both forms now, so the first listener does not wait for it. */
  async warm(): Promise<void> {
    await Promise.all([this.encoded('br'), this.encoded('gzip')]);
  }

  /** The form the client's Accept-Encoding prefers: br, then gzip, else the plain text. */
  encodingFor(acceptEncoding: string | undefined): Encoding {
    if (this.body.length < MIN_COMPRESS_BYTES) return 'identity';
    return pickEncoding(acceptEncoding);
  }
}

/** Reads Accept-Encoding with its q-values; equal preference goes to brotli. */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = of('br');
  const gzipQ = of('gzip');
  if (br > 0 && br >= gzipQ) return 'br';
  if (gzipQ > 0) return 'gzip';
  return 'identity';
}

/**
 * Sends a cached answer: 304 when the client already holds it, else the body in the encoding it
 * asked for. Caches must revalidate (the entity tag makes that cheap); answers that need a token
 * stay in the listener's own cache.
 */
export async function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  personal: boolean,
): Promise<FastifyReply> {
  const encoding = answer.encodingFor(req.headers['accept-encoding']);
  const vary = reply.getHeader('vary');
  reply
    .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    .header('cache-control', personal ? 'private, no-cache' : 'no-cache')
    .header('etag', answer.etag(encoding));
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch && answer.matches(ifNoneMatch)) return reply.code(304).send();
  const body = await answer.encoded(encoding);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}
