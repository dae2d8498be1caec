/*
 * Registers three routes that add a song to the signed-in user's playlist, remove one from it and
 * return the whole list. The two writes share a body schema and a key check that runs before
 * validation, so the handlers see only a valid `musicId`. The user id comes from `signedIn(req)`,
 * not from the body, while `accounts` holds the song ids and `catalog` turns them into records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Accounts } from '../account/accounts.ts';
import type { Catalog } from '../db/catalog.ts';
import { envelope, failure, MESSAGES } from '../http/answers.ts';
import type { KeyCheck } from '../http/guards.ts';
import { BAD_REQUEST, signedIn } from '../http/guards.ts';

export interface FavouriteRoutesOptions {
  accounts: Accounts;
  catalog: Catalog;
  isKey: KeyCheck;
}

const SongChoice = Type.Object({
  musicId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  /** Checked before the schema, by `bodyKey`. */
  apiKey: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** The signed-in listener's favourites, kept as an ordered playlist. */
export const favouriteRoutes: FastifyPluginAsyncTypebox<FavouriteRoutesOptions> = async (
  app,
  { accounts, catalog, isKey },
) => {
  const authed = { apiKey: true, token: true };

  /**
   * The app repeats the API key in these bodies; a wrong one there is refused as a wrong key,
   * whatever else the body holds, as the header's is.
   */
  async function bodyKey(req: FastifyRequest, reply: FastifyReply) {
    // A body that is no object, or has no `apiKey`, passes through here and is left for the schema
    // to judge.
    const body: unknown = req.body;
    if (typeof body !== 'object' || body === null || !('apiKey' in body)) return undefined;
    const key = body.apiKey;
    // Null counts as no key, as the schema allows. A value of another type, such as 5, still goes
    // to `isKey` and gives 401, not a schema refusal.
    if (key === undefined || key === null || isKey(key)) return undefined;
    return reply.code(401).send(failure(MESSAGES.badKey));
  }

  app.post(
    '/api/PlayList/AddToPlayList',
    {
      config: { ...authed, badInput: { status: 404, message: MESSAGES.notFound } },
      schema: { body: SongChoice },
      preValidation: bodyKey,
    },
    async (req, reply) => {
      const id = req.body.musicId;
      // The schema proves only that the id is a positive integer, so an id without a song has to
      // be stopped here, before it is stored.
      if (!catalog.song(id)) return reply.code(404).send(failure(MESSAGES.notFound));
      accounts.addFavourite(signedIn(req).id, id);
      return envelope(null, 'added');
    },
  );
  app.post(
    '/api/PlayList/RemoveFromPlayList',
    {
      config: { ...authed, badInput: BAD_REQUEST },
      schema: { body: SongChoice },
      preValidation: bodyKey,
    },
    async (req) => {
      accounts.removeFavourite(signedIn(req).id, req.body.musicId);
      return envelope(null, 'removed');
    },
  );
  app.get('/api/PlayList/GetPlayListOfCurrentUser', { config: authed }, async (req) => {
    const user = signedIn(req);
    const list = accounts.playlist(user.id);
    return envelope({
      id: list.id,
      userId: user.id,
      musics: catalog.playlistSongs(list.songIds),
      newMusics: [],
    });
  });
};
