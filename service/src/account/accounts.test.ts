/*
 * Exercises registration, both sign-in steps and bearer tokens against one harness shared by the
 * whole file. Accounts and mails pile up from test to test, so the tests use separate addresses. A
 * mailed code is read back from the harness's mail list and handed to the second step, while
 * expiry and resend gaps are reached by advancing the harness clock instead of waiting.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';

let h: Harness;
beforeAll(async () => {
  // The expiry test at the end advances the clock by this same hour; change both together.
  h = await startHarness({ tokenTtlMs: 60 * 60_000 });
});
afterAll(() => h.close());

const post = (path: string, body: unknown, key?: string | null) =>
  h.json(path, {
    method: 'POST',
    body: JSON.stringify(body),
    ...(key !== undefined ? { key } : {}),
  });
const first = (email: string) =>
  post('/api/User/FirstStepLogin', { email, verificationToken: 'string' });
const second = (email: string, code: string) =>
  post('/api/User/SecondStepLogin', { email, verificationToken: code });
const lastCode = (email: string) => h.mails.filter((m) => m.email === email).at(-1)?.code ?? '';

describe('registration', () => {
  // Addresses are lower-cased before the insert, so the upper-case spelling meets the existing
  // row, nothing is inserted and the answer is 409.
  it('needs no API key and refuses an address that is already registered', async () => {
    const a = await post('/api/User/registerPublic', { email: 'new@sorvel.test' }, null);
    expect(a).toMatchObject({ status: 200, body: { success: true } });
    const b = await post('/api/User/registerPublic', { email: 'NEW@sorvel.test' }, null);
    expect(b).toMatchObject({ status: 409, body: { success: false } });
  });

  it('refuses a body without a usable address', async () => {
    const res = await post('/api/User/registerPublic', { email: 'not an address' }, null);
    expect(res.status).toBe(400);
  });
});

describe('first sign-in step', () => {
  it('answers an unknown address with the not-found message and mails nothing', async () => {
    // The mail list is shared with other tests, so the count is compared with its earlier value,
    // not with zero.
    const before = h.mails.length;
    const res = await first('nobody@sorvel.test');
    expect(res.body).toMatchObject({
      success: false,
      message: 'رکورد با مشخصات وارد شده یافت نشد',
    });
    expect(h.mails.length).toBe(before);
  });

  it('mails a six-digit code and answers success as a JSON boolean', async () => {
    await post('/api/User/registerPublic', { email: 'six@sorvel.test' }, null);
    const res = await first('six@sorvel.test');
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    expect(lastCode('six@sorvel.test')).toMatch(/^\d{6}$/);
  });
});

// Each row runs against a freshly registered address with one code just mailed.
type Step = {
  wait?: number;
  resend?: true;
  code?: 'current' | 'first' | 'wrong';
  expect: 'token' | 'refused' | 'too-soon' | 'sent';
};
/**
 * Limits are tested on both sides: a code is refused once now reaches its expiry, so 599,999 ms
 * passes and 600,000 does not. After five wrong tries even the right code is refused; that is
 * still below the ten that lock the account, so the code's own limit is what shows.
 */
const codeCases: [string, Step[]][] = [
  [
    'the code works just before ten minutes',
    [{ wait: 10 * 60_000 - 1, code: 'current', expect: 'token' }],
  ],
  ['the code is dead at ten minutes', [{ wait: 10 * 60_000, code: 'current', expect: 'refused' }]],
  [
    'a code works once',
    [
      { code: 'current', expect: 'token' },
      { code: 'current', expect: 'refused' },
    ],
  ],
  [
    'four wrong tries leave the code alive',
    [
      ...Array.from({ length: 4 }, () => ({ code: 'wrong' as const, expect: 'refused' as const })),
      { code: 'current', expect: 'token' },
    ],
  ],
  [
    'five wrong tries kill the code',
    [
      ...Array.from({ length: 5 }, () => ({ code: 'wrong' as const, expect: 'refused' as const })),
      { code: 'current', expect: 'refused' },
    ],
  ],
  [
    'a resend within 30 seconds is refused',
    [
      { wait: 29_999, resend: true, expect: 'too-soon' },
      { code: 'current', expect: 'token' },
    ],
  ],
  [
    'after a resend only the new code works',
    [
      { wait: 30_000, resend: true, expect: 'sent' },
      { code: 'first', expect: 'refused' },
      { code: 'current', expect: 'token' },
    ],
  ],
];

describe('second sign-in step', () => {
  let n = 0;
  let email: string;
  let firstCode: string;
  // A new address per row keeps the 30-second resend gap and the account's wrong-code count from
  // carrying over.
  beforeEach(async () => {
    email = `user${++n}@sorvel.test`;
    await post('/api/User/registerPublic', { email }, null);
    await first(email);
    firstCode = lastCode(email);
  });

  it.each(codeCases)('%s', async (_name, steps) => {
    for (const step of steps) {
      if (step.wait) h.clock.advance(step.wait);
      if (step.resend) {
        const res = await first(email);
        expect(res.status).toBe(step.expect === 'too-soon' ? 429 : 200);
        continue;
      }
      const current = lastCode(email);
      // The wrong code must differ from the current one, which may itself be 000000. Both
      // candidates have six digits, so the hash comparison refuses them, not the format check.
      const code =
        step.code === 'first'
          ? firstCode
          : step.code === 'wrong'
            ? current === '000000'
              ? '111111'
              : '000000'
            : current;
      const res = await second(email, code);
      if (step.expect === 'token') {
        expect(res.body).toMatchObject({ success: true });
        // 32 random bytes make 43 base64url characters without padding.
        expect(res.body.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
      } else {
        expect(res.body.success).toBe(false);
        // A refusal may leave data out or send null; both pass.
        expect(res.body.data ?? null).toBeNull();
      }
    }
  });

  it('gives a different random token for every sign-in', async () => {
    // Using a code deletes its row, so the resend gap does not hold back a second sign-in.
    const a = await h.signIn('twice@sorvel.test');
    const b = await h.signIn('twice@sorvel.test');
    expect(a).not.toBe(b);
  });
});

describe('tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a token in the wrong form', 'not a token'],
  ])('refuses %s with 401', async (_name, token) => {
    const res = await h.json('/api/User/testAuthorize', token === undefined ? {} : { token });
    expect(res.status).toBe(401);
  });

  it('keeps only a hash of the token in the database', async () => {
    const token = await h.signIn('hashed@sorvel.test');
    const db = new Database(join(h.dir, 'catalog.db'), { readonly: true });
    const hashes = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    db.close();
    // Without this, the check that the raw token is absent would also pass on an empty table.
    expect(hashes.length).toBeGreaterThan(0);
    expect(hashes.map((r) => r.hash)).not.toContain(token);
    expect(hashes.map((r) => r.hash)).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('answers the current user for a valid token and refuses it once expired', async () => {
    const token = await h.signIn('me@sorvel.test');
    const ok = await h.json('/api/User/testAuthorize', { token });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      success: true,
      data: { email: 'me@sorvel.test', isAdmin: false, id: expect.any(Number) },
    });
    expect(typeof (ok.body.data as { creationDate: unknown }).creationDate).toBe('string');
    // A token is valid only while its expiry is later than now, so exactly one hour is enough to
    // refuse it.
    h.clock.advance(60 * 60_000);
    expect((await h.json('/api/User/testAuthorize', { token })).status).toBe(401);
  });
});
