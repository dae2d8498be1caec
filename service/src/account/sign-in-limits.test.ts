/*
 * Exercises the account endpoints, searches and pictures of a running service over HTTP and checks
 * which requests pass, which are refused and with what status. Each test starts its own harness,
 * sends requests from chosen loopback addresses, reads the mailed codes out of `h.mails` and moves
 * `h.clock` forward instead of waiting. A sign-in takes three steps in order: register, ask for a
 * code with the first step, then send that code from the same address with the second. Most
 * expected counts follow from constants in the account code, so a change there shifts the numbers
 * here. The last block checks `clientKey` directly, without a server.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../http/rate-limit.ts';
import { DEFAULT_LIMITS, relaxedLimits } from '../http/rate-limit.ts';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';
import { clientKey } from '../service.ts';

/**
 * Harnesses started by the running test. `splice(0)` empties the list while handing back its
 * content, so a harness closed after one test is not closed again after the next.
 */
const harnesses: Harness[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
});
/**
 * Starts from the relaxed limits and puts back just the ones a test names, so another limit does
 * not answer 429 first. The wrong-code limits are constants in `Accounts` rather than part of
 * `Limits`, so they hold here at full strength.
 */
async function harness(limits: Partial<Limits> = {}): Promise<Harness> {
  const h = await startHarness({ limits: { ...relaxedLimits(), ...limits } });
  harnesses.push(h);
  return h;
}

// Every step may come from a loopback address of its own (127.0.0.1 when none is named).
const post = (h: Harness, path: string, body: unknown, from?: string) =>
  h.json(path, { method: 'POST', body: JSON.stringify(body), ...(from ? { from } : {}) });
/**
 * The address is `unknown` so that tests can also send a number or null as the JSON value.
 */
const register = (h: Harness, email: unknown) => post(h, '/api/User/registerPublic', { email });
const first = (h: Harness, email: unknown, from?: string) =>
  post(h, '/api/User/FirstStepLogin', { email, verificationToken: 'string' }, from);
const second = (h: Harness, email: unknown, code: string, from?: string) =>
  post(h, '/api/User/SecondStepLogin', { email, verificationToken: code }, from);
/**
 * Gives the newest code mailed to the address, whichever client asked for it. A test with two
 * clients must therefore read the first one's code before the second asks. Without any mail the
 * result is an empty string.
 */
const lastCode = (h: Harness, email: string) =>
  h.mails.filter((m) => m.email === email.toLowerCase()).at(-1)?.code ?? '';
/**
 * Picks six digits that differ from the newest code: "000000", or "111111" in the one case where
 * "000000" was really mailed. A fixed guess would sign in by chance once in a million codes.
 */
const wrongCode = (h: Harness, email: string) =>
  lastCode(h, email) === '000000' ? '111111' : '000000';

/**
 * The message may be any string here. Tests that care which refusal they got compare the messages
 * with each other.
 */
const failureShape = { data: null, success: false, message: expect.any(String), lastPage: 0 };

describe('addresses', () => {
  const local64 = 'l'.repeat(64);
  // Four octets go to ".com", so `domain(256)` is 252 times "d" plus the ending.
  const domain = (octets: number) => `${'d'.repeat(octets - 4)}.com`;
  // The last two entries sit exactly on a limit. The total is 64 for the local part, 1 for the at
  // sign, then 60 + 1 + 60 + 1 + 63 + 4 = 189 for the domain: 254 octets. No label there is longer
  // than the 63 octets allowed.
  const accepted: [string, string][] = [
    ['a plain address', 'listener@sorvel.test'],
    ['dots, plus and a sub-domain', 'first.last+tag@mail.sorvel.test'],
    ['an apostrophe and other atext', "o'neil!#$%&*/=?^_`{|}~-@sorvel.test"],
    ['capitals', 'Listener@Sorvel.Test'],
    ['an IDN domain in its ASCII form', 'listener@xn--mgbh0fb.xn--mgba3a4f16a'],
    ['a local part of 64 octets', `${local64}@sorvel.test`],
    ['254 octets in all', `${local64}@${'d'.repeat(60)}.${'e'.repeat(60)}.${'f'.repeat(63)}.com`],
  ];
  // The length cases go one octet past a limit: a label of 64, a local part of 65, and a total of
  // 255 made by lengthening one label of the accepted address from 60 to 61. The other entries
  // would become a usable address if the service trimmed, unquoted or extracted anything.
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

  it.each(accepted)('registers and mails %s, at the address stored', async (_name, email) => {
    const h = await harness();
    expect((await register(h, email)).status).toBe(200);
    expect((await first(h, email)).status).toBe(200);
    // Stored with its ASCII letters in lower case, and mailed there.
    expect(h.mails.map((m) => m.email)).toEqual([email.toLowerCase()]);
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
    // Sent with `request` instead of the `register` helper because the test needs the response
    // headers, for `retry-after`.
    const refused = await h.request('/api/User/registerPublic', {
      method: 'POST',
      key: null,
      body: JSON.stringify({ email: 'r5@sorvel.test' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ ...failureShape, message: expect.any(String) });
    h.clock.advance(10 * 60_000);
    // The address refused earlier is used again on purpose: 200 instead of 409 shows that the
    // refused attempt stored no account.
    expect((await register(h, 'r5@sorvel.test')).status).toBe(200);
  });

  it('counts first sign-in steps per client, unknown addresses included', async () => {
    const h = await harness({ firstStepsPerClient: DEFAULT_LIMITS.firstStepsPerClient });
    // These five 404 answers spend the client's whole allowance. The account registered next is
    // real and has had no code yet, so its 429 can only come from the steps spent on unknown
    // addresses.
    for (let i = 0; i < 5; i++) expect((await first(h, `nobody${i}@sorvel.test`)).status).toBe(404);
    await register(h, 'known@sorvel.test');
    expect((await first(h, 'known@sorvel.test')).status).toBe(429);
    expect(h.mails).toEqual([]);
  });

  it('mails three codes an hour per requesting client, and ten in all to strangers', async () => {
    const h = await harness({
      mailsPerClient: DEFAULT_LIMITS.mailsPerClient,
      mailsPerAddress: DEFAULT_LIMITS.mailsPerAddress,
    });
    const email = 'target@sorvel.test';
    // The owner signs in from 127.0.0.9 first, which makes that address known.
    await register(h, email);
    expect((await first(h, email, '127.0.0.9')).status).toBe(200);
    expect((await second(h, email, lastCode(h, email), '127.0.0.9')).body.success).toBe(true);
    const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const statuses: number[] = [];
    // Twelve requests are made, four in each round. Rounds one and two mail eight codes; with the
    // owner's one that makes nine, so a single mail of round three still fits under ten. The 30
    // seconds between rounds are exactly the resend pause, which refuses only while less than that
    // has passed, so no refusal here is a "too soon".
    for (let round = 0; round < 3; round++) {
      for (const from of strangers) statuses.push((await first(h, email, from)).status);
      h.clock.advance(30_000);
    }
    // The owner's mail counts towards the total: 9 strangers' mails pass, then the total holds.
    expect(statuses.filter((s) => s === 200)).toHaveLength(9);
    const fourth = await first(h, 'TARGET@sorvel.test', '127.0.0.2');
    expect(fourth).toMatchObject({ status: 429, body: failureShape });
    // The second request names an unregistered address, so this checks that a spent mail limit
    // reads differently from an unknown account.
    expect(fourth.body.message).not.toBe((await first(h, 'other@sorvel.test')).body.message);
    // The known address still gets its own three, the total spent or not.
    for (let i = 0; i < 2; i++) {
      expect((await first(h, email, '127.0.0.9')).status).toBe(200);
      h.clock.advance(30_000);
    }
    expect((await first(h, email, '127.0.0.9')).status).toBe(429);
    // One mail from the owner's first sign-in, nine to strangers and two more to the owner. The
    // owner's first mail counts towards its own three, which is why only two further requests pass
    // above.
    expect(h.mails.filter((m) => m.email === email)).toHaveLength(1 + 9 + 2);
    h.clock.advance(60 * 60_000);
    expect((await first(h, email, '127.0.0.2')).status).toBe(200);
  });

  it('limits searches per client but never the whole listing', async () => {
    // The three searches are shared between songs and albums: two on music and one on albums use
    // them up, and the fourth is refused although it is only the second on albums.
    const h = await harness({ searchesPerClient: { count: 3, windowMs: 60_000 } });
    const search = (path: string) => h.request(`${path}?page=1&count=20&searchChar=a`);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
    expect((await search('/api/Album/GetAll')).status).toBe(200);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
    const refused = await search('/api/Album/GetAll');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject(failureShape);
    // These run while the search allowance is spent. An empty `searchChar` makes the request a
    // listing, whether it asks for everything or for one small page.
    for (const path of ['/api/Music/GetAll', '/api/Album/GetAll']) {
      expect((await h.request(`${path}?page=1&count=20000&searchChar=`)).status).toBe(200);
      expect((await h.request(`${path}?page=2&count=3&searchChar=`)).status).toBe(200);
    }
    h.clock.advance(60_000);
    expect((await search('/api/Music/GetAll')).status).toBe(200);
  });

  it('runs searches in a lane of their own: a full lane answers 503, listings go on', async () => {
    // One search at a time and one waiting, with answers paced so slowly that the first is
    // still being sent when the others come.
    const slow = await startHarness({
      catalog: 'demo',
      searchLane: { active: 1, waiting: 1, holdMs: 60_000 },
      searchBytesPerSecond: 20_000,
    });
    // This harness is started without the `harness` helper, so it has to be added to the list by
    // hand or it would stay open after the test.
    harnesses.push(slow);
    const controller = new AbortController();
    // The body is deliberately left unread. The status arrives with the headers while the paced
    // body is still under way, so this request keeps the only active place until it is aborted.
    const first = await slow.request('/api/Music/GetAll?page=1&count=20000&searchChar=a', {
      signal: controller.signal,
    });
    expect(first.status).toBe(200);
    // Of two more, one waits its turn and the other is turned away at once.
    const more = ['b', 'c'].map((text) =>
      slow.request(`/api/Album/GetAll?page=1&count=2&searchChar=${text}`),
    );
    // The waiting request cannot settle while the active place is held, so the first of the two to
    // settle must be the one turned away. Which of "b" and "c" that is depends on arrival order,
    // so the test does not name it, and the statuses are sorted before they are compared further
    // down.
    const refused = await Promise.race(more);
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject(failureShape);
    for (const path of ['/api/Music/GetAll?page=1&count=20000&searchChar=', '/api/Singer/GetAll']) {
      expect((await slow.request(path)).status).toBe(200);
    }
    // The client that gives up frees its place for the one waiting.
    controller.abort();
    const answered = await Promise.all(more);
    expect(answered.map((r) => r.status).sort()).toEqual([200, 503]);
    const waited = answered.find((r) => r.status === 200);
    expect(await waited?.json()).toMatchObject({ success: true, data: expect.any(Array) });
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
    // Asked for while the allowance of two is still spent: a service that checked the limit before
    // the catalog would answer 429 here instead of 404.
    for (const name of ['album-7.png', 'song-1.png', 'album-999999999.png', 'singer-3.png']) {
      expect((await picture(name)).status).toBe(404);
    }
    h.clock.advance(60_000);
    expect((await picture('album-2.png')).status).toBe(200);
  });
});

describe('address look-alikes', () => {
  const owner = 'kate.sky@kmail.test';
  // Each would fold onto the owner's address (or a neighbour of it) under Unicode case rules
  // or compatibility normalisation.
  const lookAlikes: [string, string][] = [
    ['KELVIN SIGN for K', '\u212Aate.sky@kmail.test'],
    ['KELVIN SIGN in the domain', 'kate.sky@\u212Amail.test'],
    ['long s for s', 'kate.\u017Fky@kmail.test'],
    ['dotless i', 'kate.sk\u0131@kmail.test'],
    ['dotted capital I', 'kate.sky@kmaİl.test'],
    ['full-width letters', '\uFF4Bate.sky@kmail.test'],
    ['a full-width domain', 'kate.sky@\uFF4B\uFF4D\uFF41\uFF49\uFF4C.test'],
    ['the fi ligature', 'kate.sky@\uFB01ne.test'],
    ['a combining mark', 'kate.sky\u0301@kmail.test'],
  ];

  it.each(lookAlikes)(
    '%s: refused with its own message, mailing nothing and finding no account',
    async (_name, email) => {
      const h = await harness();
      await register(h, owner);
      if (email.includes('\uFB01')) await register(h, 'kate.sky@fine.test');
      const registered = await register(h, email);
      expect(registered).toMatchObject({ status: 400, body: failureShape });
      const message = registered.body.message;
      expect(message).toMatch(/ASCII/);
      const step = await first(h, email);
      expect(step).toMatchObject({ status: 400, body: { ...failureShape, message } });
      expect(h.mails).toEqual([]);
      // With a live code of the owner's, the look-alike gets no token either.
      expect((await first(h, owner)).status).toBe(200);
      const code = lastCode(h, owner);
      expect(await second(h, email, code)).toMatchObject({ status: 400, body: failureShape });
      expect(h.mails.map((m) => m.email)).toEqual([owner]);
      // The same code still works for the owner, so the look-alike's attempt did not use it up.
      expect((await second(h, owner, code)).body.success).toBe(true);
    },
  );

  it('finds an account by ASCII capitals and mails the address stored with it', async () => {
    const h = await harness();
    await register(h, owner);
    // 409 shows that the capitals lead to the key already stored, so no second account is made.
    expect((await register(h, 'KATE.Sky@KMail.test')).status).toBe(409);
    expect((await first(h, 'Kate.Sky@KMAIL.TEST')).status).toBe(200);
    expect(h.mails.map((m) => m.email)).toEqual([owner]);
    const token = await second(h, 'KATE.SKY@kmail.test', lastCode(h, owner));
    expect(token.body.success).toBe(true);
    const me = await h.json('/api/User/testAuthorize', { token: String(token.body.data) });
    expect(me.body.data).toMatchObject({ email: owner });
  });

  it('keeps an account stored under letters of another script before they were refused', async () => {
    const h = await harness();
    const legacy = 'شنونده@سورول.ایران';
    // As an older service stored it.
    const db = new Database(join(h.dir, 'catalog.db'));
    // Written straight into the service's database file, since registration refuses such an
    // address. `accountKey` changes only ASCII capitals, so the row is found under exactly these
    // letters.
    db.prepare('INSERT INTO users (email, creation_date) VALUES (?, ?)').run(legacy, 'then');
    db.close();
    expect((await register(h, 'دیگری@سورول.ایران')).status).toBe(400);
    expect((await first(h, legacy)).status).toBe(200);
    expect(h.mails.map((m) => m.email)).toEqual([legacy]);
    expect((await second(h, legacy, lastCode(h, legacy))).body.success).toBe(true);
    // One letter shorter than the stored address, so no account matches. An address outside ASCII
    // gets through only when it is already stored.
    expect((await first(h, 'شنوند@سورول.ایران')).status).toBe(400);
  });
});

describe('wrong codes per account and client address', () => {
  const stranger = '127.0.0.2';
  const owner = '127.0.0.3';
  async function withCode(h: Harness, email: string, from: string) {
    // Moves past the resend pause first: a second request by the same client within 30 seconds
    // would be refused as too soon. Callers looping over this helper therefore also move the
    // clock.
    h.clock.advance(30_000);
    expect((await first(h, email, from)).status).toBe(200);
  }
  /** Sends `times` wrong codes from `from`, asking for a new code whenever one dies; the statuses. */
  async function wrong(h: Harness, email: string, from: string, times: number) {
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) {
      // A code is dead after five wrong tries, and guesses against a dead code are answered 400
      // without being counted. Ten counted guesses thus need two codes, asked for at `i` = 0 and
      // 5.
      if (i % 5 === 0) await withCode(h, email, from);
      statuses.push((await second(h, email, wrongCode(h, email), from)).status);
    }
    return statuses;
  }
  async function signInFrom(h: Harness, email: string, from: string) {
    await withCode(h, email, from);
    return (await second(h, email, lastCode(h, email), from)).body.success;
  }

  it("shuts one client out at its tenth wrong code in an hour, never another's sign-in", async () => {
    const h = await harness();
    const email = 'victim@sorvel.test';
    await register(h, email);
    // The tenth wrong code is itself answered 429, because `secondStep` asks `refusal` again right
    // after recording it.
    expect(await wrong(h, email, stranger, 10)).toEqual([...Array(9).fill(400), 429]);
    const refused = await second(h, email, lastCode(h, email), stranger);
    expect(refused).toMatchObject({ status: 429, body: failureShape });
    // No code is mailed to it while it could not be used.
    const mails = h.mails.length;
    expect((await first(h, email, stranger)).body.message).toBe(refused.body.message);
    expect(h.mails.length).toBe(mails);
    // Another address, never seen before, signs in meanwhile.
    expect(await signInFrom(h, email, owner)).toBe(true);
    // The owner's sign-in clears the account's consecutive count and the owner's own wrong codes,
    // but not those kept for the stranger.
    expect(Number((await first(h, email, stranger)).status)).toBe(429);
    h.clock.advance(60 * 60_000);
    expect(await signInFrom(h, email, stranger)).toBe(true);
  });

  it('binds a code to the client that asked: another client neither uses nor replaces it', async () => {
    const h = await harness();
    const email = 'bound@sorvel.test';
    await register(h, email);
    await withCode(h, email, owner);
    const ownerCode = lastCode(h, email);
    // A stranger's request within the owner's 30 s is not "too soon" for it, and mails its own.
    await withCode(h, email, stranger);
    // The code's hash includes the client address and is stored per client, so the owner's digits
    // are simply a wrong guess when they come from the stranger.
    expect((await second(h, email, ownerCode, stranger)).status).toBe(400);
    expect((await second(h, email, ownerCode, owner)).body.success).toBe(true);
  });

  it('allows a known client twenty wrong codes an hour', async () => {
    const h = await harness();
    const email = 'known@sorvel.test';
    await register(h, email);
    expect(await signInFrom(h, email, owner)).toBe(true);
    expect(await wrong(h, email, owner, 20)).toEqual([...Array(19).fill(400), 429]);
  });

  it('lets only known clients try after 50 consecutive wrong codes, and none at 99', async () => {
    const h = await harness();
    const email = 'spread@sorvel.test';
    await register(h, email);
    const known = ['127.0.0.11', '127.0.0.12', '127.0.0.13'];
    for (const from of known) expect(await signInFrom(h, email, from)).toBe(true);
    // Five strangers, ten each: the fiftieth wrong code shuts every stranger out.
    const strangers = ['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24', '127.0.0.25'];
    for (const from of strangers.slice(0, 4)) await wrong(h, email, from, 10);
    const fifth = await wrong(h, email, strangers[4] ?? '', 10);
    expect(fifth.at(-1)).toBe(429);
    // This address has sent no wrong code itself, so only the account's count of 50 can be what
    // refuses it.
    const knownOnly = await first(h, email, '127.0.0.26');
    expect(knownOnly).toMatchObject({ status: 429, body: failureShape });
    // A known client signs in, which starts the count afresh for everyone.
    expect(await signInFrom(h, email, known[0] ?? '')).toBe(true);
    expect((await first(h, email, '127.0.0.26')).status).toBe(200);

    // Again 50 from strangers (new ones), then 49 from the known clients: the 99th closes it.
    for (const n of [31, 32, 33, 34, 35]) await wrong(h, email, `127.0.0.${n}`, 10);
    await wrong(h, email, known[0] ?? '', 20);
    await wrong(h, email, known[1] ?? '', 20);
    const last = await wrong(h, email, known[2] ?? '', 9);
    // The last client has sent only nine of its own twenty, so the 429 comes from the account's
    // cap and not from its hourly allowance.
    expect(last).toEqual([...Array(8).fill(400), 429]);
    const closed = await second(h, email, lastCode(h, email), known[2] ?? '');
    expect(closed).toMatchObject({ status: 429, body: failureShape });
    expect(closed.body.message).not.toBe(knownOnly.body.message);
    for (const from of known) {
      // Two hours outlast each client's hourly window, yet the refusal stays: consecutive wrong
      // codes do not expire with time.
      h.clock.advance(2 * 60 * 60_000);
      expect((await first(h, email, from)).status).toBe(429);
    }
  });

  it('forgets one client’s wrong codes after an hour, and after its sign-in', async () => {
    const h = await harness();
    const email = 'slow@sorvel.test';
    await register(h, email);
    await wrong(h, email, stranger, 9);
    h.clock.advance(60 * 60_000);
    await wrong(h, email, stranger, 9);
    expect(await signInFrom(h, email, stranger)).toBe(true);
    // Nine earlier codes plus these nineteen would make 28, above the twenty a known client is
    // allowed. That none is refused shows the sign-in cleared the earlier ones.
    expect(await wrong(h, email, stranger, 19)).toEqual(Array(19).fill(400));
  });

  it('counts per account: another account signs in while one is shut to a client', async () => {
    const h = await harness();
    await register(h, 'one@sorvel.test');
    await wrong(h, 'one@sorvel.test', stranger, 10);
    await register(h, 'two@sorvel.test');
    expect(await signInFrom(h, 'two@sorvel.test', stranger)).toBe(true);
  });
});

describe('a day of attack on one account', () => {
  it('never keeps the owner out, and bounds what the attacker can guess', async () => {
    const h = await harness(DEFAULT_LIMITS);
    const email = 'listener@sorvel.test';
    const attacker = '127.0.0.2';
    const victim = '127.0.0.3';
    await register(h, email);
    const tally = { firstSteps: 0, mailed: 0, secondSteps: 0, checked: 0, signIns: 0 };
    // The attacker's code: when it was mailed and how many guesses it took.
    let code: { at: number; tries: number } | undefined;
    let refusedBefore = false;
    const start = h.clock.now;
    const day = 24 * 60 * 60_000;
    // The first sign-in comes after half an hour and the rest follow hourly, at 0.5, 1.5 and so on
    // up to 23.5 hours, which gives 24 within the day.
    let nextSignIn = start + 30 * 60_000;
    // Every 30 s the attacker asks for a code (it lands in the owner's inbox, not its own) and
    // guesses as much as it is let; the owner signs in from its own address once an hour.
    while (h.clock.now < start + day) {
      tally.firstSteps++;
      if ((await first(h, email, attacker)).status === 200) {
        tally.mailed++;
        code = { at: h.clock.now, tries: 0 };
      }
      // Repeats the service's rules for a usable code, five tries and ten minutes, so the test can
      // tell which guesses were really compared.
      const live = () => code && code.tries < 5 && h.clock.now - code.at < 10 * 60_000;
      // At least one guess goes out every round even without a live code, so refusals and dead
      // codes are exercised too.
      for (let i = 0; i < 5 && (live() || i === 0); i++) {
        tally.secondSteps++;
        const guess = String(tally.secondSteps % 1_000_000).padStart(6, '0');
        const { status } = await second(h, email, guess, attacker);
        // A code is compared only while a live one is held and no earlier refusal stands.
        if (live() && (status === 400 || (status === 429 && !refusedBefore))) {
          tally.checked++;
          if (code) code.tries++;
        }
        // The first 429 after another answer belongs to the guess that reached the limit, which
        // was compared. Those following it are refused before any comparison and must not be
        // tallied.
        refusedBefore = status === 429;
        if (status === 429) break;
      }
      if (h.clock.now >= nextSignIn) {
        expect((await first(h, email, victim)).status).toBe(200);
        const mine = h.mails.at(-1)?.code ?? '';
        // Besides proving access, each sign-in resets the account's consecutive count, so the
        // attacker's hourly guesses do not add up to the 50 that shut out unknown clients.
        expect((await second(h, email, mine, victim)).body.success).toBe(true);
        tally.signIns++;
        nextSignIn += 60 * 60_000;
      }
      h.clock.advance(30_000);
    }
    const report =
      `simulated day: the owner signed in ${tally.signIns} of 24 times; the attacker sent ` +
      `${tally.firstSteps} first steps (${tally.mailed} codes mailed to the owner) and ` +
      `${tally.secondSteps} second steps, of which ${tally.checked} were compared with a code`;
    console.log(report);
    expect(tally.signIns).toBe(24);
    // Ten wrong codes an hour for an address that never signed in, three mails an hour.
    expect(tally.checked).toBeLessThanOrEqual(10 * 24);
    expect(tally.mailed).toBeLessThanOrEqual(3 * 24);
  });
});

describe('client addresses the limits are kept by', () => {
  // Limits are kept per key string, so different spellings of one network must give the same text:
  // lower case, no leading zeros, and the first four groups written out. An IPv6 client that
  // changes address within its /64 keeps its key, and a mapped IPv4 address shares the key of the
  // plain one.
  it.each([
    ['IPv4 as it is', '127.0.0.2', '127.0.0.2'],
    ['IPv4 mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['IPv6 with a gap, leading zeros dropped', '2001:0db8::0001', '2001:db8:0:0::/64'],
    ['the same /64 in capitals', '2001:DB8:1:2:FFFF::1', '2001:db8:1:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_name, ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
