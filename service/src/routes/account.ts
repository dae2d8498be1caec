import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Accounts } from '../account/accounts.ts';
import { checkAddress } from '../account/address.ts';
import { envelope, failure, MESSAGES, REFUSAL_MESSAGES, tooMany } from '../http/answers.ts';
import { clientKey } from '../http/client-key.ts';
import type { InputRefusal } from '../http/guards.ts';
import { signedIn } from '../http/guards.ts';
import type { SlidingWindow } from '../http/rate-limit.ts';

export interface AccountRoutesOptions {
  accounts: Accounts;
  /** Registrations per client address. */
  registrations: SlidingWindow;
  /** First sign-in steps per client address. */
  firstSteps: SlidingWindow;
}

const Address = Type.Object({ email: Type.String() });
const CodeStep = Type.Object({ email: Type.String(), verificationToken: Type.String() });

/**
 * Counts the request against a per-client limit before its input is looked at, so that
 * refused input spends the limit as well.
 */
function limitedBy(window: SlidingWindow) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = window.take(clientKey(req.ip));
    if (wait) return tooMany(reply, wait);
    return undefined;
  };
}

/** Registration, the two sign-in steps and the token check. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  { accounts, registrations, firstSteps },
) => {
  /**
   * The address of a sign-in step, or the refusal to answer: a malformed one is answered as an
   * unknown account, one with letters outside ASCII with a message that says so, unless an
   * account was stored under exactly that text before such addresses were refused.
   */
  function signInAddress(typed: string, unknown: InputRefusal): { email: string } | InputRefusal {
    const check = checkAddress(typed);
    if ('ok' in check) return { email: check.ok };
    if (check.error === 'malformed') return unknown;
    if (accounts.exists(typed)) return { email: typed };
    return { status: 400, message: MESSAGES.notAscii };
  }

  app.post(
    '/api/User/registerPublic',
    {
      config: { badInput: { status: 400, message: MESSAGES.badEmail } },
      schema: { body: Address },
      preValidation: limitedBy(registrations),
    },
    async (req, reply) => {
      const check = checkAddress(req.body.email);
      if (!('ok' in check)) {
        const message = check.error === 'not-ascii' ? MESSAGES.notAscii : MESSAGES.badEmail;
        return reply.code(400).send(failure(message));
      }
      if (accounts.register(check.ok) === 'exists') {
        return reply.code(409).send(failure(MESSAGES.exists));
      }
      return envelope(null, MESSAGES.registered);
    },
  );

  const unknownAccount: InputRefusal = { status: 404, message: MESSAGES.notFound };
  app.post(
    '/api/User/FirstStepLogin',
    {
      config: { apiKey: true, badInput: unknownAccount },
      schema: { body: Address },
      preValidation: limitedBy(firstSteps),
    },
    async (req, reply) => {
      const address = signInAddress(req.body.email, unknownAccount);
      if (!('email' in address)) return reply.code(address.status).send(failure(address.message));
      let result;
      try {
        result = await accounts.firstStep(address.email, clientKey(req.ip));
      } catch {
        return reply.code(502).send(failure(MESSAGES.mailFailed));
      }
      if (result === 'unknown') return reply.code(404).send(failure(MESSAGES.notFound));
      if (result !== 'sent') {
        return tooMany(reply, result.retryAfterMs, REFUSAL_MESSAGES[result.refused]);
      }
      return envelope(null, MESSAGES.codeSent);
    },
  );

  const wrongCode: InputRefusal = { status: 400, message: MESSAGES.badCode };
  /** The address is judged before the code: one refused for its letters says so. */
  function addressFirst(req: FastifyRequest): InputRefusal {
    const body: unknown = req.body;
    if (typeof body !== 'object' || body === null || !('email' in body)) return wrongCode;
    if (typeof body.email !== 'string') return wrongCode;
    const address = signInAddress(body.email, wrongCode);
    return 'email' in address ? wrongCode : address;
  }
  app.post(
    '/api/User/SecondStepLogin',
    { config: { apiKey: true, badInput: addressFirst }, schema: { body: CodeStep } },
    async (req, reply) => {
      const address = signInAddress(req.body.email, wrongCode);
      if (!('email' in address)) return reply.code(address.status).send(failure(address.message));
      const result = accounts.secondStep(
        address.email,
        req.body.verificationToken,
        clientKey(req.ip),
      );
      if (result === 'invalid') return reply.code(400).send(failure(MESSAGES.badCode));
      if ('refused' in result) {
        return tooMany(reply, result.retryAfterMs, REFUSAL_MESSAGES[result.refused]);
      }
      return envelope(result.token, MESSAGES.loggedIn);
    },
  );

  app.get('/api/User/testAuthorize', { config: { apiKey: true, token: true } }, async (req) => {
    const u = signedIn(req);
    return envelope({
      id: u.id,
      email: u.email,
      isAdmin: u.isAdmin,
      creationDate: u.creationDate,
    });
  });
};
