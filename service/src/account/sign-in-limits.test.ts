/*
 * Drives a service harness through its HTTP paths to check which mail addresses are accepted, when
 * a client or an address is answered 429, and when wrong codes lock an account. A test starts its
 * own harness with relaxed limits and tightens at most the one limit it is about, so no count
 * carries over from another test. Sign-in codes are read back from `h.mails`, and time is moved
 * with `h.clock.advance` instead of waiting, which makes the exact order of requests and advances
 * part of what a test asserts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../http/rate-limit.ts';
import { DEFAULT_LIMITS, relaxedLimits } from '../http/rate-limit.ts';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';

const harnesses: Harness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing back what it held, so a harness is closed once,
  // also after a failed test, and the next test starts with an empty list.
  for (const h of harnesses.splice(0)) await h.close();
});
async function harness(limits: Partial<Limits> = {}): Promise<Harness> {
  // The later spread wins: a limit named by the test replaces its relaxed value, and the limits it
  // does not name stay relaxed.
  const h = await startHarness({ limits: { ...relaxedLimits(), ...limits } });
  harnesses.push(h);
  return h;
}

const post = (h: Harness, path: string, body: unknown) =>
  h.json(path, { method: 'POST', body: JSON.stringify(body) });
/**
 * `email` is `unknown` so that the refused table can send a number or null as JSON too.
 */
const register = (h: Harness, email: unknown) => post(h, '/api/User/registerPublic', { email });
const first = (h: Harness, email: string) =>
  post(h, '/api/User/FirstStepLogin', { email, verificationToken: 'string' });
const second = (h: Harness, email: string, code: string) =>
  post(h, '/api/User/SecondStepLogin', { email, verificationToken: code });
/**
 * The last match counts, because a resend adds a newer mail for the same address. Letter case is
 * ignored, as the service treats `TARGET@` and `target@` as one account.
 */
const lastCode = (h: Harness, email: string) =>
  h.mails.filter((m) => m.email.toLowerCase() === email.toLowerCase()).at(-1)?.code ?? '';
/**
 * Guarantees a mismatch: `000000` is sent unless that happens to be the code last mailed, in which
 * case `111111` is.
 */
const wrongCode = (h: Harness, email: string) =>
  lastCode(h, email) === '000000' ? '111111' : '000000';

/**
 * Used with `toMatchObject`, where further fields may be present, and spread into a `toEqual`,
 * where they may not. The message only has to be a string, since its wording is not fixed here.
 */
const failureShape = { data: null, success: false, message: expect.any(String), lastPage: 0 };

describe('addresses', () => {
  const local64 = 'l'.repeat(64);
  // `.com` takes four octets, so `domain(256)` is 252 letters and `.com`. The letters are ASCII,
  // which makes one character one octet.
  const domain = (octets: number) => `${'d'.repeat(octets - 4)}.com`;
  // The longest case sits exactly on the total: 64 + 1 for the at sign + 60 + 1 + 60 + 1 + 63 + 4
  // = 254 octets, with the local part and one label at their own maximum as well.
  const accepted: [string, string][] = [
    ['a plain address', 'listener@sorvel.test'],
    ['dots, plus and a sub-domain', 'first.last+tag@mail.sorvel.test'],
    ['an apostrophe and other atext', "o'neil!#$%&*/=?^_`{|}~-@sorvel.test"],
    ['capitals', 'Listener@Sorvel.Test'],
    ['letters of another script', 'شنونده@سورول.ایران'],
    ['a local part of 64 octets', `${local64}@sorvel.test`],
    ['254 octets in all', `${local64}@${'d'.repeat(60)}.${'e'.repeat(60)}.${'f'.repeat(63)}.com`],
  ];
  const refused: [string, unknown][] = [
    ['a display name before angle brackets', 'evil<victim@x.yy>'],
    ['a quoted display name', '"Evil" <victim@x.yy>'],
    ['angle brackets alone', '<victim@x.yy>'],
    ['a NUL inside', 'ab\u0000@x.yy'],
    ['a line break and a header', 'a@x.yy\r\nBcc: c@d.ee'],
    ['a tab', 'a\t@x.yy'],
    ['a space inside', 'a b@x.yy'],
    ['a space before', ' a@x.yy'],
    ['a space after', 'a@x.yy '],
    ['a no-break space', 'a\u00a0b@x.yy'],
    ['a line separator', 'a@x.yy\u2028'],
    ['two addresses', 'a@x.yy,b@z.zz'],
    ['a quoted local part', '"a b"@x.yy'],
    ['a comment', 'a(comment)@x.yy'],
    ['an address literal', 'a@[127.0.0.1]'],
    ['two at signs', 'a@b@x.yy'],
    ['no local part', '@x.yy'],
    ['no domain', 'a@'],
    ['a domain of one label', 'a@localhost'],
    ['a leading dot', '.a@x.yy'],
    ['two dots', 'a..b@x.yy'],
    ['a trailing dot in the domain', 'a@x.yy.'],
    ['a label starting with a hyphen', 'a@-x.yy'],
    ['a label of 64 octets', `a@${'d'.repeat(64)}.com`],
    ['a local part of 65 octets', `${local64}l@sorvel.test`],
    ['255 octets in all', `${local64}@${'d'.repeat(61)}.${'e'.repeat(60)}.${'f'.repeat(63)}.com`],
    ['a domain over 255 octets', `a@${domain(256)}`],
    ['a number', 42],
    ['null', null],
  ];

  it.each(accepted)('registers and mails %s, to exactly that address', async (_name, email) => {
    const h = await harness();
    expect((await register(h, email)).status).toBe(200);
    expect((await first(h, email)).status).toBe(200);
    expect(h.mails.map((m) => m.email)).toEqual([email]);
  });

  it.each(refused)('refuses %s and mails nothing', async (_name, email) => {
    const h = await harness();
    const reg = await register(h, email);
    expect(reg).toMatchObject({ status: 400, body: failureShape });
    // Even when the address it names is an account.
    await register(h, 'victim@x.yy');
    const step = await post(h, '/api/User/FirstStepLogin', { email, verificationToken: 'string' });
    expect(step.status).toBe(404);
    expect(h.mails).toEqual([]);
  });
});

describe('limits per client and per address', () => {
  it('lets five registrations a client through in ten minutes, then answers 429', async () => {
    const h = await harness({ registrationsPerClient: DEFAULT_LIMITS.registrationsPerClient });
    for (let i = 0; i < 5; i++) expect((await register(h, `r${i}@sorvel.test`)).status).toBe(200);
    // Sent with `h.request` because the test needs the response itself, for its `Retry-After`
    // header.
    const refused = await h.request('/api/User/registerPublic', {
      method: 'POST',
      key: null,
      body: JSON.stringify({ email: 'r5@sorvel.test' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ ...failureShape, message: expect.any(String) });
    h.clock.advance(10 * 60_000);
    expect((await register(h, 'r5@sorvel.test')).status).toBe(200);
  });

  it('counts first sign-in steps per client, unknown addresses included', async () => {
    const h = await harness({ firstStepsPerClient: DEFAULT_LIMITS.firstStepsPerClient });
    // These addresses have no account, yet their five 404 answers use up the client's allowance.
    // The sixth step is then refused although its account exists, and no code is mailed.
    for (let i = 0; i < 5; i++) expect((await first(h, `nobody${i}@sorvel.test`)).status).toBe(404);
    await register(h, 'known@sorvel.test');
    expect((await first(h, 'known@sorvel.test')).status).toBe(429);
    expect(h.mails).toEqual([]);
  });

  it('mails one address three codes an hour, whatever else it asks', async () => {
    const h = await harness({ mailsPerAddress: DEFAULT_LIMITS.mailsPerAddress });
    await register(h, 'target@sorvel.test');
    await register(h, 'other@sorvel.test');
    for (let i = 0; i < 3; i++) {
      expect((await first(h, 'target@sorvel.test')).status).toBe(200);
      // Puts the three requests at 0, 30 and 60 seconds and leaves the clock at 90 seconds, which
      // the later advance subtracts.
      h.clock.advance(30_000);
    }
    // The same account in other letters is the same target.
    const fourth = await first(h, 'TARGET@sorvel.test');
    expect(fourth).toMatchObject({ status: 429, body: failureShape });
    // The other account has its own count, so its answer must carry a different message from the
    // refusal.
    expect(fourth.body.message).not.toBe((await first(h, 'other@sorvel.test')).body.message);
    // Filtered by address because the request for the other account may have added a mail of its
    // own.
    expect(h.mails.filter((m) => m.email === 'target@sorvel.test')).toHaveLength(3);
    // Brings the clock to exactly 60 minutes after the first mail, so that mail leaves the window
    // and one more code may go out.
    h.clock.advance(60 * 60_000 - 90_000);
    expect((await first(h, 'target@sorvel.test')).status).toBe(200);
  });

  it('limits searches per client but never the whole listing', async () => {
    // Songs and albums draw on one shared count: three searches over both paths use it up, and the
    // fourth is refused on either.
    const h = await harness({ searchesPerClient: { count: 3, windowMs: 60_000 } });
    const search = (path: string) => h.request(`${path}?page=1&count=20&searchChar=a`);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
    expect((await search('/api/Album/GetAll')).status).toBe(200);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
    const refused = await search('/api/Album/GetAll');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject(failureShape);
    // An empty `searchChar` is a plain listing. These requests run while the client is still over
    // its search limit, so a 200 shows they are not held to it.
    for (const path of ['/api/Music/GetAll', '/api/Album/GetAll']) {
      expect((await h.request(`${path}?page=1&count=20000&searchChar=`)).status).toBe(200);
      expect((await h.request(`${path}?page=2&count=3&searchChar=`)).status).toBe(200);
    }
    h.clock.advance(60_000);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
  });

  it('limits pictures not drawn yet, and 404s names the catalog does not hold', async () => {
    const h = await harness({ newPicturesPerClient: { count: 2, windowMs: 60_000 } });
    const picture = (name: string) => h.request(`/media/images/${name}`, { key: null });
    expect((await picture('album-1.png')).status).toBe(200);
    expect((await picture('singer-1.png')).status).toBe(200);
    const refused = await picture('album-2.png');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject(failureShape);
    // Drawn pictures are kept and served whatever the limit; unknown names never count.
    const again = await picture('album-1.png');
    expect(again.status).toBe(200);
    expect(again.headers.get('content-type')).toBe('image/png');
    // Asked while the client is over the limit: a 404 instead of a 429 means an unknown name is
    // turned away before the limit applies.
    for (const name of ['album-7.png', 'song-1.png', 'album-999999999.png', 'singer-3.png']) {
      expect((await picture(name)).status).toBe(404);
    }
    h.clock.advance(60_000);
    expect((await picture('album-2.png')).status).toBe(200);
  });
});

describe('wrong codes per account', () => {
  async function withCode(h: Harness, email: string) {
    h.clock.advance(30_000);
    expect((await first(h, email)).status).toBe(200);
  }
  // Expects 400 each time, so it only suits attempts below the tenth, which is answered 429.
  async function wrong(h: Harness, email: string, times: number) {
    for (let i = 0; i < times; i++) {
      expect((await second(h, email, wrongCode(h, email))).status).toBe(400);
    }
  }
  /** Nine wrong codes over two codes: the first code dead after five, four on the resent one. */
  async function nineWrong(h: Harness, email: string) {
    await withCode(h, email);
    await wrong(h, email, 5);
    await withCode(h, email);
    // Stops at four because a fifth would use up the resent code too, and callers go on to sign in
    // with it.
    await wrong(h, email, 4);
  }

  it('locks the account at the tenth wrong code across resends, even for the right code', async () => {
    const h = await harness();
    const email = 'locked@sorvel.test';
    await register(h, email);
    await nineWrong(h, email);
    // Sent directly, as `wrong` would fail on the 429 expected here.
    const tenth = await second(h, email, wrongCode(h, email));
    expect(tenth).toMatchObject({ status: 429, body: failureShape });
    const right = await second(h, email, lastCode(h, email));
    expect(right.status).toBe(429);
    expect(right.body.message).toBe(tenth.body.message);
    // No code is mailed while it could not be used.
    const mails = h.mails.length;
    expect((await first(h, email)).body.message).toBe(tenth.body.message);
    expect(h.mails.length).toBe(mails);

    // Checks the lock from both sides: it still holds 14.5 minutes after the tenth wrong code. The
    // next advance reaches 15 minutes, `withCode` adds another 30 seconds, and by then a new code
    // must work.
    h.clock.advance(15 * 60_000 - 30_000);
    expect((await second(h, email, lastCode(h, email))).status).toBe(429);
    h.clock.advance(30_000);
    await withCode(h, email);
    expect((await second(h, email, lastCode(h, email))).body.success).toBe(true);
  });

  it('starts the count afresh after a sign-in', async () => {
    const h = await harness();
    const email = 'reset@sorvel.test';
    await register(h, email);
    await nineWrong(h, email);
    expect((await second(h, email, lastCode(h, email))).body.success).toBe(true);
    // Had the sign-in not cleared the count, the first wrong code of this round would be the tenth
    // and get 429 instead of 400.
    await nineWrong(h, email);
    expect((await second(h, email, lastCode(h, email))).body.success).toBe(true);
  });

  it('forgets wrong codes older than an hour', async () => {
    const h = await harness();
    const email = 'slow@sorvel.test';
    await register(h, email);
    await withCode(h, email);
    await wrong(h, email, 5);
    h.clock.advance(60 * 60_000);
    await withCode(h, email);
    await wrong(h, email, 4);
    await withCode(h, email);
    // The tenth wrong code in all, but only the fifth within the past hour, so the account must
    // stay open. The five are spread over two codes, 4 + 1, to keep the last one usable.
    await wrong(h, email, 1);
    expect((await second(h, email, lastCode(h, email))).body.success).toBe(true);
  });

  it('counts per account: another account signs in while one is locked', async () => {
    const h = await harness();
    await register(h, 'one@sorvel.test');
    await nineWrong(h, 'one@sorvel.test');
    expect((await second(h, 'one@sorvel.test', wrongCode(h, 'one@sorvel.test'))).status).toBe(429);
    await expect(h.signIn('two@sorvel.test')).resolves.toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
