/*
 * Sends real mail over SMTP to a running sink and reads it back through the sink's web API. The
 * sink starts before the service harness, which needs its port and certificate, and closes after
 * it. All cases share this one inbox, so a case that checks its contents must clear it first or
 * allow for what earlier cases left behind.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';
import type { MailSink, SinkMessage } from './index.ts';
import { startMailSink } from './index.ts';

let sink: MailSink;
let h: Harness;
/**
 * A fresh directory makes the sink create its certificate anew in each run.
 */
const tlsDir = mkdtempSync(join(tmpdir(), 'sorvel-tls-'));

beforeAll(async () => {
  // Port 0 avoids clashes with a sink that is already running, and the limit of 3 lets four mails
  // overflow the inbox.
  sink = await startMailSink({ smtpPort: 0, webPort: 0, tlsDir, limit: 3 });
  // caFile names the sink's own certificate, because no default trust store knows a self-signed
  // one.
  h = await startHarness({
    sendCode: undefined,
    smtp: {
      host: '127.0.0.1',
      port: sink.smtpPort,
      from: 'Sorvel <no-reply@sorvel.test>',
      caFile: sink.certPath,
    },
  });
}, 30_000);
afterAll(async () => {
  await h.close();
  await sink.close();
  rmSync(tlsDir, { recursive: true, force: true });
});

const inbox = async () =>
  ((await (await fetch(`${sink.webUrl}/api/messages`)).json()) as { messages: SinkMessage[] })
    .messages;

/**
 * requireTLS makes the send fail rather than fall back to plain text, while ignoreTLS stays in
 * plain text even though the server offers STARTTLS.
 */
function transport(options: { ignoreTLS?: boolean; auth?: boolean }) {
  return nodemailer.createTransport({
    host: '127.0.0.1',
    port: sink.smtpPort,
    secure: false,
    ...(options.ignoreTLS ? { ignoreTLS: true } : { requireTLS: true }),
    ...(options.auth ? { auth: { user: 'anyone', pass: 'anything' } } : {}),
    tls: { ca: readFileSync(sink.certPath, 'utf8') },
  });
}

describe('mail sink', () => {
  it('writes the development certificate as PEM files', () => {
    expect(readFileSync(sink.certPath, 'utf8')).toMatch(/^-----BEGIN CERTIFICATE-----/);
    expect(readFileSync(sink.keyPath, 'utf8')).toMatch(/PRIVATE KEY-----/);
  });

  it('carries a sign-in code from the service by STARTTLS to the mailbox', async () => {
    await fetch(`${sink.webUrl}/api/messages`, { method: 'DELETE' });
    await h.request('/api/User/registerPublic', {
      method: 'POST',
      key: null,
      body: JSON.stringify({ email: 'mail@sorvel.test' }),
    });
    const first = await h.json('/api/User/FirstStepLogin', {
      method: 'POST',
      body: JSON.stringify({ email: 'mail@sorvel.test', verificationToken: 'string' }),
    });
    expect(first.body.success).toBe(true);
    const [mail] = await inbox();
    expect(mail).toMatchObject({ to: ['mail@sorvel.test'], subject: 'Your Sorvel sign-in code' });
    // The word boundaries keep six digits out of a longer number from being taken for the code.
    const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
    const second = await h.json('/api/User/SecondStepLogin', {
      method: 'POST',
      body: JSON.stringify({ email: 'mail@sorvel.test', verificationToken: code }),
    });
    expect(typeof second.body.data).toBe('string');
  });

  // The last case fails because the sink sets allowInsecureAuth to false, which bars a login on an
  // unencrypted connection.
  it.each([
    ['a login after STARTTLS', { auth: true }, true],
    ['no login after STARTTLS', {}, true],
    ['a login without STARTTLS', { ignoreTLS: true, auth: true }, false],
  ])('%s is %s', async (_name, options, accepted) => {
    const send = transport(options).sendMail({
      from: 'a@x.test',
      to: 'b@x.test',
      subject: 's',
      text: 't',
    });
    if (accepted) await expect(send).resolves.toBeTruthy();
    else await expect(send).rejects.toThrow();
  });

  it('keeps only the newest messages, newest first, and empties on DELETE', async () => {
    const t = transport({});
    for (const subject of ['one', 'two', 'three', 'four']) {
      // Each send is awaited, since parallel sends could arrive in any order and upset the
      // expected list.
      await t.sendMail({ from: 'a@x.test', to: 'b@x.test', subject, text: subject });
    }
    // Four mails against a limit of 3 push out 'one' and also whatever earlier cases left, so no
    // clearing is needed beforehand.
    expect((await inbox()).map((m) => m.subject)).toEqual(['four', 'three', 'two']);
    await fetch(`${sink.webUrl}/api/messages`, { method: 'DELETE' });
    expect(await inbox()).toEqual([]);
  });

  it('serves the mailbox page', async () => {
    const res = await fetch(sink.webUrl);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('/api/messages');
  });
});
