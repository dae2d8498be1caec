/*
 * Serves two kinds of WAV audio over HTTP, both with byte ranges. For a song, the file name leads
 * to a catalog record whose seed and length are enough to compute the size and stream just the
 * bytes asked for. A tone is described by its name alone, is built whole in memory and is cut from
 * a small cache shared by all requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Catalog } from '../db/catalog.ts';
import { failure, MESSAGES } from '../http/answers.ts';
import { parseRange, resolveInside } from '../http/media.ts';
import { parseToneName, toneWav, wavByteLength, wavStream } from '../media/wav.ts';

export interface SongRoutesOptions {
  catalog: Catalog;
  /** Folder the song files' names are resolved against. */
  virtualSongs: string;
}

const FileParams = Type.Object({ file: Type.String() });

/**
 * The song files, generated as WAV from each song's seed and length, with byte ranges; and steady
 * tones that sound to their last sample, for measuring what is heard between songs.
 */
export const songRoutes: FastifyPluginAsyncTypebox<SongRoutesOptions> = async (
  app,
  { catalog, virtualSongs },
) => {
  app.get('/media/songs/:file', { schema: { params: FileParams } }, async (req, reply) => {
    const full = resolveInside(virtualSongs, req.params.file);
    if (!full) return reply.code(400).send(failure(MESSAGES.badRequest));
    // The `+ 1` drops the separator after the folder, leaving the bare file name that the catalog
    // looks up.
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
    // `end` is inclusive, as in the HTTP header: a whole file of 1000 bytes is 0 to 999, and the
    // length below is 999 - 0 + 1 = 1000.
    const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
    if (range !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // Set by hand because the body is a stream, whose length Fastify can't know.
    reply.header('content-length', String(end - start + 1));
    return reply.send(wavStream(audio.seed, audio.durationSec, start, end));
  });

  // Made once per name, and only a few kept.
  const tones = new Map<string, Buffer>();
  app.get('/media/tones/:file', { schema: { params: FileParams } }, async (req, reply) => {
    const name = req.params.file;
    const tone = parseToneName(name);
    if (!tone) return reply.code(404).send(failure(MESSAGES.notFound));
    let body = tones.get(name);
    if (!body) {
      body = toneWav(tone.frequency, tone.durationMs);
      // A Map keeps insertion order, so the first key is the tone made earliest. A cache hit does
      // not move a tone back in that order. At 16 tones one is dropped before the new one is
      // added, so the map never exceeds 16.
      const oldest = tones.keys().next();
      if (tones.size >= 16 && !oldest.done) tones.delete(oldest.value);
      tones.set(name, body);
    }
    const range = parseRange(req.headers.range, body.length);
    reply
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .type('audio/wav');
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${body.length}`).send();
    }
    const { start, end } = range === 'whole' ? { start: 0, end: body.length - 1 } : range;
    if (range !== 'whole') {
      reply.code(206).header('content-range', `bytes ${start}-${end}/${body.length}`);
    }
    // `subarray` excludes its end, hence the `+ 1`: the range 100-199 becomes `subarray(100,
    // 200)`, 100 bytes. It is a view on the cached buffer, not a copy.
    return reply.send(body.subarray(start, end + 1));
  });
};
