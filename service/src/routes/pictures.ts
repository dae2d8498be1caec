import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { failure, MESSAGES, tooMany } from '../http/answers.ts';
import { clientKey } from '../http/client-key.ts';
import { resolveInside } from '../http/media.ts';
import type { SlidingWindow } from '../http/rate-limit.ts';
import type { Pictures } from '../media/pictures.ts';

export interface PictureRoutesOptions {
  pictures: Pictures;
  /** Folder of images that replace generated ones of the same name, if given. */
  imagesDir: string | undefined;
  /** Folder the generated pictures' names are resolved against. */
  virtualImages: string;
  /** Pictures not drawn yet, per client address. */
  newPictures: SlidingWindow;
}

const FileParams = Type.Object({ file: Type.String() });

/** The catalog's pictures: a replacement from the media folder, else drawn and kept. */
export const pictureRoutes: FastifyPluginAsyncTypebox<PictureRoutesOptions> = async (
  app,
  { pictures, imagesDir, virtualImages, newPictures },
) => {
  app.get('/media/images/:file', { schema: { params: FileParams } }, async (req, reply) => {
    const root = imagesDir ?? virtualImages;
    const full = resolveInside(root, req.params.file);
    const name = full?.slice(root.length + 1);
    if (!full || !name) return reply.code(400).send(failure(MESSAGES.badRequest));
    if (imagesDir && existsSync(full)) {
      return reply.type('image/png').send(await readFile(full));
    }
    // Names the catalog does not hold cost nothing: no picture is drawn for them.
    if (!pictures.holds(name)) return reply.code(404).send(failure(MESSAGES.notFound));
    let png = pictures.cached(name);
    if (!png) {
      const wait = newPictures.take(clientKey(req.ip));
      if (wait) return tooMany(reply, wait);
      png = await pictures.make(name);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
