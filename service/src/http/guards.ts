import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { User } from '../account/accounts.ts';
import { failure, MESSAGES } from './answers.ts';

/** What a route answers to input its schema refuses: the status and message it always had. */
export interface InputRefusal {
  status: number;
  message: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    apiKey?: boolean;
    token?: boolean;
    /** Answer to input the route's schema refuses; 400 with the plain message when absent. */
    badInput?: InputRefusal | ((req: FastifyRequest) => InputRefusal);
  }
  interface FastifyRequest {
    user?: User;
  }
}

export const BAD_REQUEST: InputRefusal = { status: 400, message: MESSAGES.badRequest };

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Tells whether `sent` is the API key; the check is on the digests so that its time does not
 * depend on how much of the key matches.
 */
export type KeyCheck = (sent: unknown) => boolean;

export function keyCheck(apiKey: string): KeyCheck {
  const expected = digest(apiKey);
  return (sent) => typeof sent === 'string' && timingSafeEqual(digest(sent), expected);
}

/** The account a route with `token` was called for; the token check has run before it. */
export function signedIn(req: FastifyRequest): User {
  if (!req.user) throw new Error(`${req.url} is served without its token check`);
  return req.user;
}

/**
 * The refusals every route shares: unknown paths, unreadable or refused input and failures
 * answer in the envelope, never with internals; the API key and the token are checked before
 * the input, so a caller without them learns nothing about what the route takes.
 */
export function registerGuards(
  app: FastifyInstance,
  isKey: KeyCheck,
  userForToken: (token: string) => User | undefined,
): void {
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(failure(MESSAGES.notFound)));
  app.setErrorHandler(async (err: { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err.validation) {
      const badInput = req.routeOptions.config.badInput ?? BAD_REQUEST;
      const refusal = typeof badInput === 'function' ? badInput(req) : badInput;
      return reply.code(refusal.status).send(failure(refusal.message));
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply
      .code(status)
      .send(failure(status === 500 ? MESSAGES.internal : MESSAGES.badRequest));
  });

  app.addHook('preValidation', async (req, reply) => {
    const config = req.routeOptions.config;
    if (config.apiKey && !isKey(req.headers.apikey)) {
      return reply.code(401).send(failure(MESSAGES.badKey));
    }
    if (config.token) {
      const auth = req.headers.authorization ?? '';
      const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(auth);
      const user = m?.[1] ? userForToken(m[1]) : undefined;
      if (!user) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(failure(MESSAGES.noToken));
      }
      req.user = user;
    }
    return undefined;
  });
}
