import type { FastifyReply } from 'fastify';
import type { SearchAnswer } from '../db/catalog.ts';
import type { BytePacer } from './search-lane.ts';

/** Bytes of one piece of a search answer; two per answer, reused, go out in turns. */
const PIECE_BYTES = 64 * 1024;

/**
 * Sends a search answer a piece at a time through two buffers of its own, each filled again
 * once the socket has taken it: however large the answer, a turn of the loop copies one piece,
 * and nothing of the size of the answer is allocated.
 */
export function sendInPieces(reply: FastifyReply, answer: SearchAnswer, pacer: BytePacer): void {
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
