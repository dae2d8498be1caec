/*
 * Runs a real UserRepository against a local HTTP server that records what it receives, with
 * settings and preferences held in memory. The shared `answer` decides the next reply and `seen`
 * collects the requests, so a test sets the answer first, calls the repository, then checks the
 * request, the returned text or the stored token. `beforeEach` resets that shared state and
 * installs the settings before a test builds its repository, because the constructor reads them.
 * The last block checks the user records on their own, without the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TransferFailure,
  MemoryBackend,
  StoragePreferences,
  setPreferencesForTesting,
  Settings,
  installSettings,
} from '../../core/platform/index.ts';
import {
  closedPortOrigin,
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from '../../core/platform/testing/recording-server.ts';
import { Data, UserModel, UserRecordFormatError, emptyUser } from './user-model.ts';
import { UserRepository } from './user-repository.ts';

interface Answer {
  status: number;
  /** Sent as is when text, else JSON-encoded. */
  body?: unknown;
  contentType?: string;
}

/**
 * The server is handed this very array, so it is emptied in place between tests and not replaced.
 */
const seen: SeenRequest[] = [];
/**
 * Read by the server at the moment a request arrives, so a test may change it after the server has
 * started and between two calls.
 */
let answer: Answer = { status: 200, body: {} };
let server: RecordingServer;
let baseUrl: string;
let backend: MemoryBackend;

/**
 * Installs a whole new set of settings, so a key left out of `values` is absent afterwards. Call
 * it before `new UserRepository()`, and after `beforeAll` has filled `baseUrl`.
 */
function useSettings(values: Record<string, string>): void {
  installSettings(new Settings(new Map(Object.entries({ SERVICE_BASE_URL: baseUrl, ...values }))));
}

/**
 * Swaps the whole answer, so nothing of the previous one lingers; leaving `body` out makes the
 * server reply with an empty body.
 */
function answerWith(status: number, body?: unknown, contentType = 'application/json'): void {
  answer = { status, body, contentType };
}

/**
 * Reads the backend directly, past the repository, to check what was really written. Values are
 * kept JSON-encoded: the token abc is held as "abc" with its quotes.
 */
function storedToken(): string | undefined {
  const raw = backend.getItem('accessToken');
  return raw === null ? undefined : (JSON.parse(raw) as string);
}

beforeAll(async () => {
  // An absent body becomes empty text and a string goes out untouched, which lets a test send
  // malformed or mislabelled JSON; anything else is encoded.
  server = await startRecordingServer(seen, () => ({
    status: answer.status,
    body:
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body),
    contentType: answer.contentType,
  }));
  baseUrl = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  seen.length = 0;
  answerWith(200, {});
  backend = new MemoryBackend();
  setPreferencesForTesting(new StoragePreferences(backend));
  useSettings({ MAP_APIKEY: 'key-42' });
  // Keeps the expected failure logs out of the test output, and is also the mock whose calls the
  // token-logging test inspects.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('requests', () => {
  // The address has capitals and outer spaces to show that it is sent as typed, with neither
  // trimming nor lower-casing. Registration expects no apikey although the settings hold one.
  it.each([
    {
      name: 'registration',
      call: (r: UserRepository) => r.requestPublic(' Mixed@Case.io '),
      method: 'POST',
      url: '/api/User/registerPublic',
      body: '{"email":" Mixed@Case.io "}',
      apikey: undefined,
    },
    {
      name: 'first login step',
      call: (r: UserRepository) => r.firstStepLogin(' Mixed@Case.io '),
      method: 'POST',
      url: '/api/User/FirstStepLogin',
      body: '{"email":" Mixed@Case.io ","verificationToken":"string"}',
      apikey: 'key-42',
    },
    {
      name: 'second login step',
      call: (r: UserRepository) => r.secondLogin(' Mixed@Case.io ', '012345'),
      method: 'POST',
      url: '/api/User/SecondStepLogin',
      body: '{"email":" Mixed@Case.io ","verificationToken":"012345"}',
      apikey: 'key-42',
    },
  ])('$name sends its method, path, headers and body exactly', async (c) => {
    await c.call(new UserRepository());
    expect(seen).toHaveLength(1);
    const request = seen[0] as SeenRequest;
    expect(request.method).toBe(c.method);
    expect(request.url).toBe(c.url);
    expect(request.body).toBe(c.body);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['apikey']).toBe(c.apikey);
    expect(request.headers['authorization']).toBeUndefined();
  });

  it('current user sends the api key and the stored token in the bearer form', async () => {
    backend.setItem('accessToken', JSON.stringify('tok.en-1'));
    answerWith(200, { data: { id: 1 } });
    await new UserRepository().getCurrentUser();
    const request = seen[0] as SeenRequest;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/User/testAuthorize');
    expect(request.headers['apikey']).toBe('key-42');
    expect(request.headers['authorization']).toBe('Bearer tok.en-1');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('leaves the apikey header out when the settings lack MAP_APIKEY', async () => {
    // Replaces the settings of `beforeEach`, and must come before the constructor, which reads the
    // key once.
    useSettings({});
    backend.setItem('accessToken', JSON.stringify('t'));
    const repository = new UserRepository();
    await repository.firstStepLogin('a@b.co');
    await repository.secondLogin('a@b.co', '111111');
    await repository.getCurrentUser();
    // `in` tells a header that was not sent from one sent empty.
    expect(seen.map((s) => 'apikey' in s.headers)).toEqual([false, false, false]);
  });
});

describe('requestPublic results', () => {
  // A 201 is still an answer the client accepts, so the repository's own status check names it,
  // whereas 409 and 500 reject as transfer failures and their body is ignored. `success` is read
  // leniently, as in TRUE, and a message of 7 comes back as the text 7.
  it.each<[string, Answer, string | undefined]>([
    ['200 with success true', { status: 200, body: { success: true } }, 'success'],
    ['201 with success true', { status: 201, body: { success: true } }, 'Server error: 201'],
    ['success as the text TRUE', { status: 200, body: { success: 'TRUE' } }, 'success'],
    [
      'success false with a message',
      { status: 200, body: { success: false, message: 'taken' } },
      'taken',
    ],
    [
      'success "yes" with a numeric message',
      { status: 200, body: { success: 'yes', message: 7 } },
      '7',
    ],
    ['success false without a message', { status: 200, body: { success: false } }, undefined],
    // A list's text form is bracketed, so it never reads as true.
    [
      'success as a list holding true',
      { status: 200, body: { success: ['true'], message: 'no' } },
      'no',
    ],
    [
      '409 whatever the body',
      { status: 409, body: { success: true, message: 'x' } },
      'Network error',
    ],
    ['500', { status: 500, body: '' }, 'Network error'],
    ['a body that is not an object', { status: 200, body: [1] }, 'Unexpected error'],
    [
      'JSON labelled as text',
      { status: 200, body: '{"success":true}', contentType: 'text/plain' },
      'success',
    ],
  ])('%s', async (_name, given, expected) => {
    answer = given;
    expect(await new UserRepository().requestPublic('a@b.co')).toBe(expected);
  });
});

describe('firstStepLogin results', () => {
  // Stricter than registration about `success`: the text true is a refusal, so its message or the
  // fallback is returned. It is looser about status, since 201 passes, and a 404 body's message
  // reaches the caller.
  it.each<[string, Answer, string]>([
    ['success true', { status: 200, body: { success: true } }, 'success'],
    ['success true with status 201', { status: 201, body: { success: true } }, 'success'],
    ['success as the text true', { status: 200, body: { success: 'true', message: 'نه' } }, 'نه'],
    [
      'success as text without message',
      { status: 200, body: { success: 'true' } },
      'خطا از سمت سرور بدون پیام مشخص',
    ],
    [
      'the no-account message',
      { status: 200, body: { success: false, message: 'رکورد با مشخصات وارد شده یافت نشد' } },
      'رکورد با مشخصات وارد شده یافت نشد',
    ],
    ['404 with a message', { status: 404, body: { message: 'no such user' } }, 'no such user'],
    ['404 with an empty body', { status: 404, body: '' }, 'خطای شبکه'],
    ['500 with a text body', { status: 500, body: 'boom', contentType: 'text/plain' }, 'خطای شبکه'],
    [
      'JSON labelled as text',
      { status: 200, body: '{"success":true}', contentType: 'text/plain' },
      'success',
    ],
  ])('%s', async (_name, given, expected) => {
    answer = given;
    expect(await new UserRepository().firstStepLogin('a@b.co')).toBe(expected);
  });

  // Both cases raise an error inside the method, which it turns into the prefix plus the error's
  // text. The second body carries its own quotes, so it is valid JSON that holds a string and not
  // an object.
  it.each<[string, Answer]>([
    ['a message that is not text', { status: 200, body: { success: false, message: 12 } }],
    ['a body that is not an object', { status: 200, body: '"just text"' }],
  ])('%s gives the unexpected-error text', async (_name, given) => {
    answer = given;
    const result = await new UserRepository().firstStepLogin('a@b.co');
    expect(result.startsWith('خطای غیرمنتظره: ')).toBe(true);
    expect(result.length).toBeGreaterThan('خطای غیرمنتظره: '.length);
  });

  it('gives the network text when nothing listens', async () => {
    // Points the service at a port with no listener, so the failure has no response and
    // `firstStepLogin` finds no service message to show.
    installSettings(new Settings(new Map([['SERVICE_BASE_URL', await closedPortOrigin()]])));
    const repository = new UserRepository();
    expect(await repository.firstStepLogin('a@b.co')).toBe('خطای شبکه');
    expect(await repository.secondLogin('a@b.co', '123456')).toBe('خطای شبکه');
    expect(await repository.requestPublic('a@b.co')).toBe('Network error');
  });
});

describe('secondLogin results and the token', () => {
  it('stores the token of a success given as the text TRUE exactly as received', async () => {
    answerWith(200, { success: 'TRUE', data: ' eyJ.token ' });
    expect(await new UserRepository().secondLogin('a@b.co', '123456')).toBe('success');
    expect(storedToken()).toBe(' eyJ.token ');
  });

  it('replaces an earlier token', async () => {
    backend.setItem('accessToken', JSON.stringify('old'));
    answerWith(200, { success: true, data: 'new' });
    await new UserRepository().secondLogin('a@b.co', '123456');
    expect(storedToken()).toBe('new');
  });

  // In each row the token must survive a failed login. The 500 row differs from `firstStepLogin`:
  // the server's message is dropped for the network text.
  it.each<[string, Answer, string]>([
    [
      'success false with a message',
      { status: 200, body: { success: false, message: 'کد اشتباه' } },
      'کد اشتباه',
    ],
    [
      'success false without a message',
      { status: 200, body: { success: false } },
      'ورود ناموفق بود',
    ],
    ['no success member', { status: 200, body: { data: 'tok' } }, 'ورود ناموفق بود'],
    ['500 with a message', { status: 500, body: { message: 'server says' } }, 'خطای شبکه'],
  ])('%s keeps the earlier token', async (_name, given, expected) => {
    backend.setItem('accessToken', JSON.stringify('kept'));
    answer = given;
    expect(await new UserRepository().secondLogin('a@b.co', '123456')).toBe(expected);
    expect(storedToken()).toBe('kept');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['absent', undefined],
  ])(
    'success with data %s stores nothing and gives the unexpected-error text',
    async (_n, data) => {
      // With `undefined`, JSON encoding drops the member, so the server really sends
      // {"success":true}.
      answerWith(200, { success: true, data });
      const result = await new UserRepository().secondLogin('a@b.co', '123456');
      expect(result.startsWith('خطای غیرمنتظره: ')).toBe(true);
      expect(backend.getItem('accessToken')).toBeNull();
    },
  );

  it('saves, reads and removes the token under accessToken', async () => {
    const repository = new UserRepository();
    expect(await repository.getAccessTokenValue()).toBeUndefined();
    await repository.savedAccessTokenValue('abc');
    expect(storedToken()).toBe('abc');
    expect(await repository.getAccessTokenValue()).toBe('abc');
    expect(await repository.removeAccessTokenValue()).toBe(true);
    expect(backend.getItem('accessToken')).toBeNull();
  });

  it('never writes the token to the log', async () => {
    const debug = vi.mocked(console.debug);
    const repository = new UserRepository();
    answerWith(200, { success: true, data: 'secret-token-xyz' });
    await repository.secondLogin('a@b.co', '123456');
    answerWith(401, { message: 'expired' });
    await expect(repository.getCurrentUser()).rejects.toThrow();
    // A token wrapped in an object is a success without token text, so the login fails and writes
    // a log entry while the value is in the answer.
    answerWith(200, { success: true, data: { token: 'secret-token-xyz' } });
    await repository.secondLogin('a@b.co', '123456');
    // Without an entry in the log the next check would pass for nothing.
    expect(debug).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token-xyz');
  });
});

describe('getCurrentUser', () => {
  it.each<[string, string | undefined]>([
    ['an empty token', ''],
    ['no token', undefined],
  ])('fails with %s without sending anything', async (_name, token) => {
    // An empty token is stored as a pair of quotes, so the key exists; with undefined the key
    // stays absent. Both must stop before the request.
    if (token !== undefined) backend.setItem('accessToken', JSON.stringify(token));
    await expect(new UserRepository().getCurrentUser()).rejects.toThrow('Access token not found');
    expect(seen).toHaveLength(0);
  });

  it('reads the user of a 200 answer', async () => {
    backend.setItem('accessToken', JSON.stringify('t'));
    answerWith(200, {
      data: { id: 9, email: 'me@x.io', isAdmin: false, creationDate: '2024-01-02' },
      success: true,
      message: 'ok',
      lastPage: 0,
    });
    const user = await new UserRepository().getCurrentUser();
    expect(user.data).toEqual(new Data(9, 'me@x.io', false, '2024-01-02'));
    expect([user.success, user.message, user.lastPage]).toEqual([true, 'ok', 0]);
  });

  it('fails on a 2xx status other than 200', async () => {
    backend.setItem('accessToken', JSON.stringify('t'));
    // 204 does not reject in the client, so the repository's own check for 200 produces the error.
    answerWith(204);
    await expect(new UserRepository().getCurrentUser()).rejects.toThrow(
      'Failed to get current user. Status: 204',
    );
  });

  it('passes a refused token on as the transfer failure', async () => {
    backend.setItem('accessToken', JSON.stringify('t'));
    answerWith(401, { message: 'expired' });
    // Turns the rejection into a value to inspect; had the call succeeded, the user would land
    // here and fail the type check below.
    const failure = await new UserRepository().getCurrentUser().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferFailure);
    expect((failure as TransferFailure).response?.status).toBe(401);
  });

  // User records are read strictly: the text true for `success` fails here, though `secondLogin`
  // accepts it. 1.5 is a number but not a whole one, and a list does not pass as an object.
  it.each<[string, unknown]>([
    ['an id sent as text', { data: { id: '9' } }],
    ['success sent as text', { success: 'true' }],
    ['lastPage that is not integral', { lastPage: 1.5 }],
    ['data that is a list', { data: [] }],
  ])('fails on %s', async (_name, body) => {
    backend.setItem('accessToken', JSON.stringify('t'));
    answerWith(200, body);
    await expect(new UserRepository().getCurrentUser()).rejects.toBeInstanceOf(
      UserRecordFormatError,
    );
  });
});

describe('user records', () => {
  it('write their members back in order, data only when present', () => {
    // The members are given in reverse, so the expected text proves that the order comes from the
    // record and not from the input.
    const user = UserModel.fromJson({
      lastPage: 2,
      message: 'm',
      success: true,
      data: { creationDate: 'c', isAdmin: true, email: 'e', id: 1 },
    });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"data":{"id":1,"email":"e","isAdmin":true,"creationDate":"c"},"success":true,"message":"m","lastPage":2}',
    );
    // Checks the key names on the object, since encoding would hide a member whose value is
    // undefined.
    expect(Object.keys(UserModel.fromJson({}).toJson())).toEqual([
      'success',
      'message',
      'lastPage',
    ]);
  });

  it('the empty user is all zero values', () => {
    expect(emptyUser.toJson()).toEqual({
      data: { id: 0, email: '', isAdmin: false, creationDate: '' },
      success: false,
      message: '',
      lastPage: 0,
    });
  });
});
