// `npm start` as a listener runs it: scripts/start.mjs in a process of its own, on free ports,
// measured from outside over HTTP.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { waitForMail } from '../support/mailbox.ts';

/**
 * Resolved from this module's own URL, so the script is found whatever directory the tests run
 * from.
 */
const START = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const API_KEY = 'sorvel-dev-key';
const folders: string[] = [];
const children: ChildProcess[] = [];

// Ends the processes before removing folders, because a running stack keeps its database file
// inside one of them.
afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          // A child that has already exited emits no second 'exit' event, so waiting for one here
          // would hang the hook.
          if (child.exitCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call makes a new directory and records it for removal in `afterAll`, so tests need no
 * cleanup of their own.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-start-'));
  folders.push(dir);
  return dir;
}

interface Started {
  app: string;
  service: string;
  mailbox: string;
}

/** Starts the stack with `env` added; its addresses, or the exit code and what it said. */
function start(env: Record<string, string>): Promise<Started | { code: number; said: string }> {
  // `env` is spread last, so a test can override any default here, including the zero ports that
  // let several stacks run side by side. Each start gets a new database folder even when the
  // caller names a data folder.
  const child = spawn(process.execPath, [START], {
    env: {
      ...process.env,
      SORVEL_SKIP_BUILD: '1',
      APP_PORT: '0',
      SERVICE_PORT: '0',
      SMTP_PORT: '0',
      MAILBOX_PORT: '0',
      SERVICE_DB_FILE: join(folder(), 'catalog.db'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before anything is awaited, so a stack that never prints its addresses is still
  // ended.
  children.push(child);
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
  // Settles once, on whichever comes first: all three addresses or the exit. When a started stack
  // is stopped later, its exit calls `resolve` again without effect.
  return new Promise((resolve) => {
    const found: Partial<Started> = {};
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const m = /^\s+(App|Mailbox|Service):\s+(\S+)/.exec(line);
      if (m?.[1] && m[2]) found[m[1].toLowerCase() as keyof Started] = m[2];
      // The addresses may come in any order; nothing resolves until the last of the three is in.
      if (found.app && found.mailbox && found.service) resolve(found as Started);
    });
    // `code` is null when a signal ended the process; -1 stands for that, keeping the result a
    // number.
    child.once('exit', (code) => resolve({ code: code ?? -1, said }));
  });
}

/**
 * For tests that need a running stack: an early exit becomes an error carrying the stderr text.
 */
async function started(env: Record<string, string>): Promise<Started> {
  const result = await start(env);
  if ('code' in result) throw new Error(`the stack ended (${result.code}): ${result.said}`);
  return result;
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** Registers `email` and asks for a code: the status, and the mail once it has arrived. */
async function codeMail(stack: Started, email: string) {
  await post(`${stack.service}/api/User/registerPublic`, { email });
  const step = await post(
    `${stack.service}/api/User/FirstStepLogin`,
    { email, verificationToken: 'string' },
    { apikey: API_KEY },
  );
  expect(step.status).toBe(200);
  // `to` is an array, so `includes` needs an entry equal to the whole address.
  return waitForMail(stack.mailbox, (m) => m.to.includes(email));
}

describe('npm start', () => {
  it.each(['true', 'on', 'nonsense'])(
    'refuses APP_TRUST_PROXY=%s as the app server alone does',
    async (value) => {
      const result = await start({ APP_TRUST_PROXY: value, SORVEL_DATA_DIR: folder() });
      expect(result).toMatchObject({ code: expect.any(Number) });
      // The assertion above already fails for a started stack; this check narrows the type for the
      // lines below.
      if (!('code' in result)) return;
      expect(result.code).not.toBe(0);
      expect(result.said).toMatch(/APP_TRUST_PROXY/);
    },
    30_000,
  );

  it('passes APP_TRUST_PROXY on: behind one proxy, the report limit counts forwarded clients', async () => {
    const report = (stack: Started, client: string) =>
      post(`${stack.app}/api/report`, { text: 'trust' }, { 'x-forwarded-for': client });
    // Sent one after another, so the statuses line up with the order of the requests: six from the
    // first client, then one from the second.
    const send = async (stack: Started) => {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await report(stack, '203.0.113.1')).status);
      statuses.push((await report(stack, '203.0.113.2')).status);
      return statuses;
    };
    const [trusting, plain] = await Promise.all([
      started({ APP_TRUST_PROXY: '1', SORVEL_DATA_DIR: folder() }),
      started({ SORVEL_DATA_DIR: folder() }),
    ]);
    // Five reports a client: the second forwarded client is one of its own only when trusted.
    expect(await send(trusting)).toEqual([200, 200, 200, 200, 200, 429, 200]);
    // Without the setting, both forwarded addresses count as one client, so the seventh report is
    // also over the limit of five.
    expect(await send(plain)).toEqual([200, 200, 200, 200, 200, 429, 429]);
  }, 60_000);

  it.each([
    ['data folders of their own', false],
    ['one certificate folder named for both', true],
  ])(
    'mails codes from two stacks started together, with %s',
    async (_name, shared) => {
      const tls = join(folder(), 'tls');
      const data = [folder(), folder()];
      const env = (dir: string) => ({
        SORVEL_DATA_DIR: dir,
        ...(shared ? { SMTP_TLS_DIR: tls } : {}),
      });
      // Started at the same time, so in the shared case both stacks meet a certificate folder that
      // the test has named but not created.
      const [one, two] = await Promise.all(data.map((dir) => started(env(dir))));
      if (!one || !two) throw new Error('a stack did not start');
      // Unless a folder is named, each stack keeps its certificate with its data.
      for (const dir of data) expect(existsSync(join(dir, 'tls', 'cert.pem'))).toBe(!shared);
      // The first one's mail as well as the second's.
      const [a, b] = await Promise.all([
        codeMail(one, 'first@sorvel.test'),
        codeMail(two, 'second@sorvel.test'),
      ]);
      expect(a.text).toMatch(/\b\d{6}\b/);
      expect(b.text).toMatch(/\b\d{6}\b/);
    },
    60_000,
  );
});
