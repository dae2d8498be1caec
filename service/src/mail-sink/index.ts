import Fastify from 'fastify';
import { simpleParser } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { devTlsPaths, ensureDevTls } from './dev-tls.ts';
import { MAILBOX_PAGE } from './page.ts';

export { devTlsPaths, ensureDevTls };

export interface SinkMessage {
  id: number;
  to: string[];
  from: string;
  subject: string;
  text: string;
  receivedAt: string;
}

export interface MailSinkOptions {
  smtpPort?: number;
  webPort?: number;
  host?: string;
  tlsDir?: string;
  /** How many messages are kept; older ones are dropped. */
  limit?: number;
}

export interface MailSink {
  smtpPort: number;
  webUrl: string;
  certPath: string;
  keyPath: string;
  /** The certificate the sink serves (PEM), for clients to trust exactly that one. */
  cert: string;
  messages(): SinkMessage[];
  close(): Promise<void>;
}

/**
 * A local SMTP server that keeps what it receives in memory and shows it on a page.
 * It offers STARTTLS with a development certificate and takes any login, but only
 * once the connection is encrypted.
 */
export async function startMailSink(options: MailSinkOptions = {}): Promise<MailSink> {
  const host = options.host ?? '127.0.0.1';
  const limit = options.limit ?? 500;
  const tls = await ensureDevTls(options.tlsDir);
  const inbox: SinkMessage[] = [];
  let nextId = 1;

  const smtp = new SMTPServer({
    key: tls.key,
    cert: tls.cert,
    secure: false,
    authOptional: true,
    allowInsecureAuth: false,
    authMethods: ['PLAIN', 'LOGIN'],
    banner: 'Sorvel development mail sink',
    size: 10 * 1024 * 1024,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username ?? 'user' });
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          const envelopeTo = session.envelope.rcptTo.map((r) => r.address);
          const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
          inbox.unshift({
            id: nextId++,
            to: envelopeTo,
            from: mail.from?.text ?? from,
            subject: mail.subject ?? '',
            text: mail.text ?? '',
            receivedAt: new Date().toISOString(),
          });
          inbox.splice(limit);
          callback();
        })
        .catch((err: Error) => callback(err));
    },
  });
  smtp.on('error', () => {
    // Broken client connections are the client's problem; the sink keeps serving.
  });
  await new Promise<void>((resolve, reject) => {
    smtp.server.once('error', reject);
    smtp.listen(options.smtpPort ?? 2525, host, () => resolve());
  });
  const smtpPort = (smtp.server.address() as AddressInfo).port;

  const web = Fastify();
  web.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(MAILBOX_PAGE));
  web.get('/api/messages', async () => ({ messages: inbox }));
  web.delete('/api/messages', async () => {
    inbox.length = 0;
    return { messages: inbox };
  });
  let webUrl: string;
  try {
    webUrl = await web.listen({ port: options.webPort ?? 8025, host });
  } catch (err) {
    await new Promise<void>((r) => smtp.close(() => r()));
    throw err;
  }

  return {
    smtpPort,
    webUrl,
    certPath: tls.certPath,
    keyPath: tls.keyPath,
    cert: tls.cert,
    messages: () => [...inbox],
    async close() {
      await web.close();
      await new Promise<void>((r) => smtp.close(() => r()));
    },
  };
}
