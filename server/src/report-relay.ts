import { isIP } from 'node:net';
import { rootCertificates } from 'node:tls';
import nodemailer from 'nodemailer';
import type { FastifyInstance } from 'fastify';
import type { RelayConfig } from './relay-config.ts';

export const REPORT_SUBJECT = 'Sorvel Music App';

/** Sends one report; resolves when the mail server accepted it. */
export type ReportSender = (text: string) => Promise<void>;

export function createReportSender(config: RelayConfig): ReportSender {
  const transport = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    // Submission port: plain connect, then STARTTLS is mandatory and the certificate is checked.
    secure: false,
    requireTLS: true,
    auth: { user: config.user, pass: config.password },
    tls: {
      rejectUnauthorized: true,
      // SNI takes host names only; an address is still checked against the certificate.
      ...(isIP(config.host) ? {} : { servername: config.host }),
      minVersion: 'TLSv1.2',
      // A custom `ca` replaces Node's roots, so the system's are kept beside the extra one.
      ...(config.extraCa ? { ca: [...rootCertificates, config.extraCa] } : {}),
    },
    connectionTimeout: config.timeouts.connectionMs,
    greetingTimeout: config.timeouts.greetingMs,
    socketTimeout: config.timeouts.socketMs,
    // The message is ours alone: nothing may pull in files or URLs.
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
  return async (text) => {
    await transport.sendMail({
      from: { name: config.fromName, address: config.user },
      to: config.to,
      subject: REPORT_SUBJECT,
      text,
    });
  };
}

function redact(text: string, secret: string): string {
  return secret ? text.split(secret).join('[redacted]') : text;
}

/** A fixed window per client address; old entries are dropped as they expire. */
export class RateLimiter {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #hits = new Map<string, { start: number; count: number }>();

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#now = now;
  }

  /** Counts one attempt; false when the client has used up its window. */
  take(client: string): boolean {
    const now = this.#now();
    if (this.#hits.size > 10_000) {
      for (const [key, entry] of this.#hits) {
        if (now - entry.start >= this.#windowMs) this.#hits.delete(key);
      }
    }
    const entry = this.#hits.get(client);
    if (!entry || now - entry.start >= this.#windowMs) {
      this.#hits.set(client, { start: now, count: 1 });
      return true;
    }
    if (entry.count >= this.#limit) return false;
    entry.count += 1;
    return true;
  }
}

export interface ReportRouteOptions {
  config: RelayConfig | undefined;
}

/** Room for the longest report even when every character is escaped in the JSON body. */
const BODY_LIMIT = 128 * 1024;

export function registerReportRoute(app: FastifyInstance, options: ReportRouteOptions): void {
  const { config } = options;
  const sender = config ? createReportSender(config) : undefined;
  const limiter = config ? new RateLimiter(config.rateLimit, config.rateWindowMs) : undefined;

  app.post('/api/report', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    if (!config || !sender || !limiter) {
      return reply.code(503).send({ error: 'Problem reports are not configured' });
    }
    const body = request.body as { text?: unknown } | null;
    if (typeof body !== 'object' || body === null || typeof body.text !== 'string') {
      return reply.code(400).send({ error: 'Expected a JSON body { "text": "..." }' });
    }
    const extra = Object.keys(body).filter((key) => key !== 'text');
    if (extra.length > 0) {
      return reply.code(400).send({ error: 'A report carries only its text' });
    }
    if (body.text.length > config.maxTextLength) {
      return reply
        .code(413)
        .send({ error: `A report holds at most ${config.maxTextLength} characters` });
    }
    if (!limiter.take(request.ip)) {
      return reply.code(429).send({ error: 'Too many reports; try again later' });
    }
    try {
      await sender(body.text);
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      request.log.warn(
        {
          code: typeof code === 'string' ? code : undefined,
          // The mail server's reply helps the operator; the password is cut out in any case.
          reason: typeof message === 'string' ? redact(message, config.password) : undefined,
        },
        'report not sent',
      );
      return reply.code(502).send({ error: 'The report could not be sent' });
    }
    request.log.info({ length: body.text.length }, 'report sent');
    return reply.code(200).send({ ok: true });
  });
}
