/*
 * Sends problem reports through the app server to mail servers started on the loopback address,
 * then checks the HTTP answer, the mail that arrived and the log lines. Requests are injected into
 * the app rather than sent over a socket, while the mail leg uses real TCP and STARTTLS. The
 * certificates are made once for all tests; each started server goes into a shared list that is
 * emptied after every test. The last two groups need no server: they drive the rate limiter with a
 * hand-set clock and feed settings straight to their validation.
 */
import { createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'selfsigned';
import { SMTPServer } from 'smtp-server';
import { simpleParser } from 'mailparser';
import { buildAppServer } from './app-server.ts';
import { RELAY_DEFAULTS, RelayConfigError, relayConfigFromEnv } from './relay-config.ts';
import type { RelayConfig } from './relay-config.ts';
import { RateLimiter, REPORT_SUBJECT } from './report-relay.ts';

/**
 * Logs and answers are searched for this exact string, so it must not be something that could turn
 * up there for another reason.
 */
const PASSWORD = 'abcd efgh ijkl mnop';

interface Received {
  envelopeFrom: string;
  envelopeTo: string[];
  login: { username: string; password: string } | undefined;
  raw: string;
}

interface TestSmtp {
  port: number;
  received: Received[];
  close(): Promise<void>;
}

type Certificate = { key: string; cert: string };

async function makeCertificate(): Promise<Certificate> {
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}

async function startSmtp(certificate: Certificate, offerStartTls: boolean): Promise<TestSmtp> {
  const received: Received[] = [];
  const server = new SMTPServer({
    key: certificate.key,
    cert: certificate.cert,
    ...(offerStartTls ? {} : { disabledCommands: ['STARTTLS'] }),
    // Let the test see what the relay does without TLS instead of the server refusing first.
    allowInsecureAuth: true,
    // A reverse lookup of the client holds the greeting back (up to 1.5 s); nothing here needs it.
    disableReverseLookup: true,
    logger: false,
    // Any login is accepted; the credentials are kept as the session's user so that onData can
    // record them beside the message.
    onAuth(auth, _session, callback) {
      callback(null, { user: { username: auth.username ?? '', password: auth.password ?? '' } });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The message is stored before the callback accepts it, so a sender that has been told of
        // success can count on finding it in the list, and the tests need not wait.
        received.push({
          envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          envelopeTo: session.envelope.rcptTo.map((to) => to.address),
          login: session.user as Received['login'],
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 asks the system for a free port, which is read back only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise((done) => server.close(() => done())) };
}

/** Accepts connections and never says a word. */
async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Closing a net server waits for its open connections to end, so the sockets are kept here to be
  // destroyed first; otherwise a client that stays connected would hold up the clean-up.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => sockets.add(socket));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/*
 * Time-outs generous enough that a loaded machine never hits them while a mail is delivered: the
 * connection limit covers the whole set-up up to the end of STARTTLS, which once took over a
 * second here. Tests of a server that never answers set their own short ones.
 */
const PATIENT_TIMEOUTS = { connectionMs: 30_000, greetingMs: 30_000, socketMs: 30_000 };

/**
 * The defaults pass validateRelayConfig, which buildAppServer runs on them. The extras are spread
 * last, so a test can override one field, and the limit of 100 keeps rate limiting out of the way
 * unless a test lowers it.
 */
function relayTo(port: number, trust: string | undefined, extra: Partial<RelayConfig> = {}) {
  return {
    host: '127.0.0.1',
    port,
    user: 'reports@sorvel.test',
    password: PASSWORD,
    fromName: 'Sorvel Team',
    to: 'support@sorvel.test',
    extraCa: trust,
    timeouts: PATIENT_TIMEOUTS,
    rateLimit: 100,
    rateWindowMs: 60_000,
    maxTextLength: RELAY_DEFAULTS.maxTextLength,
    ...extra,
  } satisfies RelayConfig;
}

/** Fastify's JSON log lines, kept to check what they reveal. */
function logSink(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  // Trace is the most detailed level, so a secret written even there is caught.
  return { lines, logger: { level: 'trace', stream } };
}

async function postReport(relay: RelayConfig, payload: unknown, remoteAddress = '10.0.0.1') {
  const log = logSink();
  // With no such directory the static files are not registered; the API route does not depend on
  // them.
  const app = await buildAppServer({ distDir: '/nonexistent', relay, logger: log.logger });
  try {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/report',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
      remoteAddress,
    });
    // The log is joined before the app closes, so lines written during closing are not part of it.
    return { status: answer.statusCode, body: answer.body, logs: log.lines.join('') };
  } finally {
    await app.close();
  }
}

let trusted: Certificate;
let stranger: Certificate;
const running: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  // Neither certificate vouches for the other, which lets a test produce a distrusted server by
  // swapping them.
  [trusted, stranger] = await Promise.all([makeCertificate(), makeCertificate()]);
});
afterEach(async () => {
  // Taking everything out with splice empties the shared list, so no server is closed again after
  // a later test.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

// A whole delivery on a loaded machine can take seconds; the test waits for its outcome.
describe('sending a report through a mail server', { timeout: 60_000 }, () => {
  // The last text imitates a header followed by a blank line. It has to stay in the body, which
  // the Bcc and envelope checks confirm.
  it.each([
    { text: 'The player stops after the first song.' },
    { text: '' },
    { text: '  indented\nsecond line with trailing space \n\nسلام دنیا' },
    { text: 'looks like a header\r\nBcc: someone@else.test\r\n\r\nand more' },
  ])('delivers $text exactly, from the account to the recipient', async ({ text }) => {
    const smtp = await startSmtp(trusted, true);
    // Registered before any expectation, so the server is closed even when the test fails.
    running.push(smtp);

    const answer = await postReport(relayTo(smtp.port, trusted.cert), { text });

    expect(answer).toMatchObject({ status: 200, body: JSON.stringify({ ok: true }) });
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0] as Received;
    expect(mail.login).toEqual({ username: 'reports@sorvel.test', password: PASSWORD });
    expect(mail.envelopeFrom).toBe('reports@sorvel.test');
    expect(mail.envelopeTo).toEqual(['support@sorvel.test']);
    const parsed = await simpleParser(mail.raw);
    expect(parsed.subject).toBe(REPORT_SUBJECT);
    expect(parsed.from?.value).toEqual([{ name: 'Sorvel Team', address: 'reports@sorvel.test' }]);
    expect(parsed.headers.get('bcc')).toBeUndefined();
    expect(parsed.html).toBe(false);
    // SMTP carries lines ending in CRLF and closes the body with one more line end.
    const body = (parsed.text ?? '').replace(/\r\n/g, '\n').replace(/\n$/, '');
    // The text gets the same line-end conversion as the received body, so "a\r\nb" is compared as
    // "a\nb" on both sides.
    expect(body).toBe(text.replace(/\r\n/g, '\n'));
  });

  // Each case breaks one thing only: the first server has the trusted certificate but no STARTTLS,
  // the second offers STARTTLS with a certificate the relay does not know.
  it.each([
    { name: 'STARTTLS is not offered', offer: false, serverCert: 'trusted' },
    { name: 'the certificate is not trusted', offer: true, serverCert: 'stranger' },
  ] as const)('refuses to send when $name', async ({ offer, serverCert }) => {
    const smtp = await startSmtp(serverCert === 'trusted' ? trusted : stranger, offer);
    running.push(smtp);

    const answer = await postReport(relayTo(smtp.port, trusted.cert), { text: 'hello' });

    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body)).toEqual({ error: 'The report could not be sent' });
    expect(smtp.received).toHaveLength(0);
    expect(answer.logs).not.toContain(PASSWORD);
  });

  it('answers with an error when the mail server never greets', async () => {
    // The TCP connection itself succeeds, so the failure comes from waiting for the greeting.
    const silent = await startSilentServer();
    running.push(silent);

    // The greeting's time-out is the event awaited here, so it may be short.
    const answer = await postReport(
      relayTo(silent.port, trusted.cert, {
        timeouts: { ...PATIENT_TIMEOUTS, greetingMs: 500 },
      }),
      { text: 'hello' },
    );

    expect(answer.status).toBe(502);
  });

  it('keeps the password out of every log line and answer', async () => {
    const smtp = await startSmtp(trusted, true);
    running.push(smtp);
    const sent = await postReport(relayTo(smtp.port, trusted.cert), { text: PASSWORD });
    // Here the relay trusts the wrong certificate, so the log of a failed delivery is searched as
    // well.
    const refused = await postReport(relayTo(smtp.port, stranger.cert), { text: 'x' });

    expect(sent.status).toBe(200);
    for (const answer of [sent, refused]) {
      expect(answer.body).not.toContain(PASSWORD);
    }
    // The first report's text is the password itself: logs must not echo report texts either.
    expect(sent.logs + refused.logs).not.toContain(PASSWORD);
    // An empty log would pass the check above; this line proves that logging was captured.
    expect(sent.logs).toContain('report sent');
  });
});

describe('what the endpoint accepts', () => {
  // No mail server is started for these cases: the expected 400 and 413 have to come from checks
  // on the request.
  const relay = relayTo(9, undefined);

  // The first text is one character over the limit of 10,000. In the second, JSON writes each NUL
  // as six characters, so 30,000 of them make a body of 180,011 bytes.
  it.each([
    { name: 'a text above the limit', payload: { text: 'x'.repeat(10_001) }, status: 413 },
    {
      name: 'a body above the byte limit',
      payload: { text: '\u0000'.repeat(30_000) },
      status: 413,
    },
    { name: 'no text', payload: {}, status: 400 },
    { name: 'a text that is not a string', payload: { text: 42 }, status: 400 },
    { name: 'a chosen recipient', payload: { text: 'hi', to: 'x@evil.test' }, status: 400 },
    { name: 'a chosen subject', payload: { text: 'hi', subject: 'Sale' }, status: 400 },
    { name: 'a list', payload: ['hi'], status: 400 },
  ])('refuses $name', async ({ payload, status }) => {
    const answer = await postReport(relay, payload);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('answers 503 when no mail server is configured', async () => {
    const app = await buildAppServer({ distDir: '/nonexistent', logger: false });
    const answer = await app.inject({ method: 'POST', url: '/api/report', payload: { text: 'x' } });
    await app.close();
    expect(answer.statusCode).toBe(503);
  });

  it('limits reports per client address', async () => {
    const smtp = await startSmtp(trusted, true);
    running.push(smtp);
    // All four requests go to one app, so that they are counted together.
    const app = await buildAppServer({
      distDir: '/nonexistent',
      relay: relayTo(smtp.port, trusted.cert, { rateLimit: 2 }),
      logger: false,
    });
    const send = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/report',
        payload: { text: 'again' },
        remoteAddress,
      });
    const statuses = [];
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2']) {
      statuses.push((await send(address)).statusCode);
    }
    await app.close();
    expect(statuses).toEqual([200, 200, 429, 200]);
    expect(smtp.received).toHaveLength(3);
  });
});

describe('RateLimiter', () => {
  it('opens a new window once the old one has passed, per client', () => {
    // The limiter reads this variable as its clock, so the test moves time without waiting.
    let now = 0;
    const limiter = new RateLimiter(2, 1_000, () => now);
    const taken = (client: string) => limiter.take(client);

    expect([taken('a'), taken('a'), taken('a'), taken('b')]).toEqual([true, true, false, true]);
    // The window opened at 0 and lasts 1,000 ms: 999 is still inside it, 1,000 starts a new one.
    // The refused calls do not prolong it.
    now = 999;
    expect(taken('a')).toBe(false);
    now = 1_000;
    expect([taken('a'), taken('a'), taken('a')]).toEqual([true, true, false]);
  });
});

describe('relay settings', () => {
  // A complete set that passes validation, so a test that changes one variable fails because of
  // that variable alone.
  const base = {
    REPORT_SMTP_HOST: 'smtp.sorvel.test',
    REPORT_SMTP_USER: 'reports@sorvel.test',
    REPORT_SMTP_PASSWORD: PASSWORD,
    REPORT_FROM_NAME: 'Sorvel Team',
    REPORT_TO: 'support@sorvel.test',
  };

  it('reads the defaults: port 587 and short time-outs', () => {
    expect(relayConfigFromEnv(base)).toMatchObject({
      port: 587,
      timeouts: RELAY_DEFAULTS.timeouts,
      rateLimit: 5,
    });
  });

  it('is off without a mail server', () => {
    // The host alone switches the relay on; without it the other variables are not even looked at.
    expect(relayConfigFromEnv({})).toBeUndefined();
  });

  // A line break is refused even at the very end of a value. Two recipients fail the
  // single-address pattern, and "twenty" turns into NaN, which is not a positive integer.
  it.each([
    ['REPORT_FROM_NAME', 'Sorvel\r\nBcc: x@evil.test'],
    ['REPORT_TO', 'support@sorvel.test\nCc: x@evil.test'],
    ['REPORT_SMTP_USER', 'reports@sorvel.test\r'],
    ['REPORT_SMTP_HOST', 'smtp.sorvel.test\n'],
    ['REPORT_SMTP_PASSWORD', 'abcd\r\nefgh'],
    ['REPORT_TO', 'a@sorvel.test, b@sorvel.test'],
    ['REPORT_SMTP_PORT', 'twenty'],
  ])('fails at start when %s is %j', (key, value) => {
    expect(() => relayConfigFromEnv({ ...base, [key]: value })).toThrow(RelayConfigError);
  });

  it('refuses a relay with a line break handed in programmatically', async () => {
    // buildAppServer validates the relay itself, so settings that never came from the environment
    // are checked too. It is async, so the error arrives as a rejected promise.
    await expect(
      buildAppServer({
        distDir: '/nonexistent',
        relay: relayTo(587, undefined, { fromName: 'Team\nBcc: x@evil.test' }),
        logger: false,
      }),
    ).rejects.toThrow(RelayConfigError);
  });
});
