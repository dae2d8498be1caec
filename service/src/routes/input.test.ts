/*
 * Drives a running service over HTTP with input that the route schemas refuse, and checks the
 * exact status and envelope of the answer. One table holds the malformed requests, and a shared
 * harness with one signed-in token serves them. Further tests fix the order of checks, with API
 * key and token coming before input. The last group starts services of its own with small limits,
 * to show that refused requests are counted too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http/answers.ts';
import { relaxedLimits } from '../http/rate-limit.ts';
import type { Harness } from '../test-support/harness.ts';
import { startHarness } from '../test-support/harness.ts';

let h: Harness;
let token: string;
// The token is fetched once and reused, so the cases on signed-in routes get past the token check
// and reach the schema.
beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('input@sorvel.test');
});
afterAll(() => h.close());

/**
 * The complete failure envelope. Cases compare with `toEqual`, so an extra field, such as a
 * validator's own error details, would fail them.
 */
const refused = (message: string) => ({ data: null, success: false, message, lastPage: 0 });

// Each route answers input its schema refuses with the status and message it always gave.
const cases: [
  area: string,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  message: string,
][] = [
  ['catalog', 'GET', '/api/Category/GetOneCategory/x', undefined, 404, MESSAGES.notFound],
  ['catalog', 'GET', '/api/Category/GetOneCategory/1.5', undefined, 404, MESSAGES.notFound],
  [
    'catalog',
    'GET',
    '/api/Category/GetOneCategory/1234567890123456',
    undefined,
    404,
    MESSAGES.notFound,
  ],
  ['catalog', 'GET', '/api/Album/GetAlbumsBySingerId/-1', undefined, 404, MESSAGES.notFound],
  ['catalog', 'GET', '/api/Music/GetAll?page=0&count=5', undefined, 400, MESSAGES.badRequest],
  ['catalog', 'GET', '/api/Music/GetAll?page=1e3', undefined, 400, MESSAGES.badRequest],
  ['catalog', 'GET', '/api/Music/GetAll?count=1000000000', undefined, 400, MESSAGES.badRequest],
  ['catalog', 'GET', '/api/Album/GetAll?page=1&page=2', undefined, 400, MESSAGES.badRequest],
  [
    'catalog',
    'GET',
    '/api/Album/GetAll?searchChar=a&searchChar=b',
    undefined,
    400,
    MESSAGES.badRequest,
  ],
  ['account', 'POST', '/api/User/registerPublic', '{"email":42}', 400, MESSAGES.badEmail],
  ['account', 'POST', '/api/User/registerPublic', '[]', 400, MESSAGES.badEmail],
  ['account', 'POST', '/api/User/FirstStepLogin', '{"email":null}', 404, MESSAGES.notFound],
  ['account', 'POST', '/api/User/FirstStepLogin', '{}', 404, MESSAGES.notFound],
  ['account', 'POST', '/api/User/FirstStepLogin', undefined, 404, MESSAGES.notFound],
  [
    'account',
    'POST',
    '/api/User/SecondStepLogin',
    '{"email":"input@sorvel.test"}',
    400,
    MESSAGES.badCode,
  ],
  [
    'account',
    'POST',
    '/api/User/SecondStepLogin',
    '{"email":"input@sorvel.test","verificationToken":123456}',
    400,
    MESSAGES.badCode,
  ],
  // The address is judged first: one refused for its letters says so even without a code.
  [
    'account',
    'POST',
    '/api/User/SecondStepLogin',
    '{"email":"شنونده@سورول.ایران"}',
    400,
    MESSAGES.notAscii,
  ],
  ['favourites', 'POST', '/api/PlayList/AddToPlayList', '{"musicId":"3"}', 404, MESSAGES.notFound],
  ['favourites', 'POST', '/api/PlayList/AddToPlayList', '{"musicId":1.5}', 404, MESSAGES.notFound],
  [
    'favourites',
    'POST',
    '/api/PlayList/AddToPlayList',
    '{"musicId":9007199254740993}',
    404,
    MESSAGES.notFound,
  ],
  ['favourites', 'POST', '/api/PlayList/AddToPlayList', 'null', 404, MESSAGES.notFound],
  [
    'favourites',
    'POST',
    '/api/PlayList/RemoveFromPlayList',
    '{"musicId":0}',
    400,
    MESSAGES.badRequest,
  ],
  ['favourites', 'POST', '/api/PlayList/RemoveFromPlayList', '{}', 400, MESSAGES.badRequest],
  // A wrong key in the body is a wrong key, whatever else the body holds.
  [
    'favourites',
    'POST',
    '/api/PlayList/AddToPlayList',
    '{"musicId":"x","apiKey":"wrong"}',
    401,
    MESSAGES.badKey,
  ],
  [
    'favourites',
    'POST',
    '/api/PlayList/RemoveFromPlayList',
    '{"musicId":2,"apiKey":5}',
    401,
    MESSAGES.badKey,
  ],
  ['pictures', 'GET', '/media/images/..%2F..%2Fpackage.json', undefined, 400, MESSAGES.badRequest],
  ['media', 'GET', '/media/songs/..%2Fsong-1.wav', undefined, 400, MESSAGES.badRequest],
];

describe('refused input', () => {
  // The id 9007199254740993 in the table parses to 9007199254740992, one above
  // `Number.MAX_SAFE_INTEGER`, so the schema's maximum refuses it.
  it.each(cases)('%s: %s %s %s answers %i', async (_area, method, path, body, status, message) => {
    // The `body` key is left out when the case has none, which keeps a request without a body
    // distinct from one that sends `null` or `{}`.
    const res = await h.json(path, { method, token, ...(body === undefined ? {} : { body }) });
    expect(res).toEqual({ status, body: refused(message) });
  });

  // With a right key both inputs would be answered 404, so a 401 here shows that the key was
  // judged first.
  it.each([
    ['GET', '/api/Category/GetOneCategory/x', undefined],
    ['POST', '/api/PlayList/AddToPlayList', '{"musicId":"x"}'],
  ])('%s %s refuses a wrong API key before it looks at the input', async (method, path, body) => {
    const res = await h.json(path, { method, token, key: 'wrong', ...(body ? { body } : {}) });
    expect(res).toEqual({ status: 401, body: refused(MESSAGES.badKey) });
  });

  it('refuses a favourite without a token before it looks at the input', async () => {
    // Uses `request` rather than `json` because the test reads a response header. The body `{}`
    // lacks `musicId` and would give 404 on this route if the input were judged before the token.
    const res = await h.request('/api/PlayList/AddToPlayList', { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });
});

describe('refused input spends the client limits', () => {
  // The third column is the name of the limit to tighten; `as const` keeps it a literal type, so
  // it can serve as a key of the limits object below.
  it.each([
    ['registrations', '/api/User/registerPublic', 'registrationsPerClient'],
    ['first sign-in steps', '/api/User/FirstStepLogin', 'firstStepsPerClient'],
  ] as const)('%s', async (_name, path, limit) => {
    // Only the limit under test is lowered, to two requests a minute, and the others stay relaxed
    // so that none of them can cause the 429. A separate service keeps this count apart from the
    // requests made through `h`.
    const tight = await startHarness({
      limits: { ...relaxedLimits(), [limit]: { count: 2, windowMs: 60_000 } },
    });
    try {
      const send = () => tight.json(path, { method: 'POST', body: '{"email":5}' });
      // The two routes refuse a bad address with different statuses, 400 for registration and 404
      // for the first sign-in step, so this asks only that the limit has not been reached yet.
      expect((await send()).status).toBeLessThan(429);
      expect((await send()).status).toBeLessThan(429);
      // The first two requests were refused for their input and still used up the count of 2, so
      // the third gets 429 instead of the input's own refusal.
      const third = await send();
      expect(third).toEqual({ status: 429, body: refused(MESSAGES.tooMany) });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra service running.
      await tight.close();
    }
  });
});
