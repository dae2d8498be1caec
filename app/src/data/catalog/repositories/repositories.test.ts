import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransferFailure } from '../../../core/platform/index.ts';
import { AlbumDataModel } from '../records/album-data-models.ts';
import {
  FakeCatalogService,
  listAnswer,
  useServiceSettings,
  useStoredToken,
} from '../testing/fake-catalog-service.ts';
import {
  AlbumRepository,
  CategoryItemRepository,
  CategoryRepository,
  extractYearOrAlbum,
  NewAlbumRepository,
  NewSongRepository,
  orderSingerAlbums,
  SingerRepository,
  SongRepository,
} from './index.ts';

const service = new FakeCatalogService();
// Short enough for a quick stall test; production clients keep their 10 s and 15 s.
const quick = { connectTimeoutMs: 250, receiveTimeoutMs: 250 };
// Every other case: a busy machine may answer late, which must not read as a failure.
const patient = { connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 };

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  service.reset();
  // The repositories read the API key in their constructor, so a test that changes the settings
  // must do so before it creates one.
  useServiceSettings(service.baseUrl, 'key-123');
  await useStoredToken('token-abc');
});

/**
 * The 7 and the 3 at the end of two paths must match the ids passed by the calls in `operations`;
 * otherwise the request finds no prepared answer.
 */
const PATHS = {
  categories: '/api/Category/GetAll',
  category: '/api/Category/GetOneCategory/7',
  singers: '/api/Singer/GetAll',
  singerAlbums: '/api/Album/GetAlbumsBySingerId/3',
  albums: '/api/Album/GetAll',
  newAlbums: '/api/Album/GetNewAlbums',
  newSongs: '/api/Music/GetNewMusics',
  songs: '/api/Music/GetAll',
} as const;

/** A valid 200 answer for every path. */
function answerEverything(status = 200, contentType?: string): void {
  const list = (data: unknown) => ({ status, body: listAnswer(data), contentType });
  service.answer(PATHS.categories, list([{ id: 1, title: 'Pop' }]));
  // `data` is a single object here and not a list, since `getCategorySongs` rejects anything else.
  service.answer(PATHS.category, {
    status,
    body: listAnswer({ id: 7, title: 'Rock', musics: [{ id: 70 }, { id: 71 }] }),
    contentType,
  });
  // `isBest` is needed so that `getFamousSinger` returns something; the text/plain test below
  // requires a result that is not empty.
  service.answer(PATHS.singers, list([{ id: 1, name: 'S', isBest: true }]));
  service.answer(PATHS.singerAlbums, list([{ id: 30, name: 'One' }]));
  service.answer(PATHS.albums, list([{ id: 31 }]));
  service.answer(PATHS.newAlbums, list([{ id: 32 }]));
  service.answer(PATHS.newSongs, list([{ id: 33 }]));
  service.answer(PATHS.songs, list([{ id: 34 }]));
}

interface Operation {
  readonly name: string;
  readonly path: string;
  /**
   * Whether the stored token is expected in the authorization header.
   */
  readonly bearer: boolean;
  /**
   * Left out when the request should carry no query at all.
   */
  readonly query?: Record<string, string>;
  /**
   * Creates its repository at call time, so settings changed inside a test still take effect.
   */
  readonly call: () => Promise<unknown>;
}

const operations: Operation[] = [
  {
    name: 'getAllCategory',
    path: PATHS.categories,
    bearer: true,
    call: () => new CategoryRepository(patient).getAllCategory(),
  },
  {
    name: 'getCategorySongs',
    path: PATHS.category,
    bearer: true,
    call: () => new CategoryItemRepository(patient).getCategorySongs(7),
  },
  {
    name: 'getAllSinger',
    path: PATHS.singers,
    bearer: false,
    call: () => new SingerRepository(patient).getAllSinger(),
  },
  {
    name: 'getAllSingerName',
    path: PATHS.singers,
    bearer: false,
    call: () => new SingerRepository(patient).getAllSingerName(),
  },
  {
    name: 'getFamousSinger',
    path: PATHS.singers,
    bearer: false,
    call: () => new SingerRepository(patient).getFamousSinger(),
  },
  {
    name: 'getSingerAllAlbum',
    path: PATHS.singerAlbums,
    bearer: true,
    call: () => new AlbumRepository(patient).getSingerAllAlbum(3),
  },
  {
    name: 'getAllAlbum',
    path: PATHS.albums,
    bearer: false,
    query: { page: '1', count: '4000', searchChar: 'rock & roll' },
    call: () => new AlbumRepository(patient).getAllAlbum('rock & roll'),
  },
  {
    name: 'getNewAlbum',
    path: PATHS.newAlbums,
    bearer: false,
    call: () => new NewAlbumRepository(patient).getNewAlbum(),
  },
  {
    name: 'getAllNewMusic',
    path: PATHS.newSongs,
    bearer: false,
    call: () => new NewSongRepository(patient).getAllNewMusic(),
  },
  {
    name: 'getAllSongs',
    path: PATHS.songs,
    bearer: false,
    query: { page: '1', count: '10162', searchChar: 'سلام' },
    call: () => new SongRepository(patient).getAllSongs('سلام'),
  },
];

describe('requests', () => {
  it.each(operations)('$name sends its path, query and headers', async (operation) => {
    answerEverything();
    await operation.call();
    // Exactly one request: no repeat and no extra call on the side.
    expect(service.seen).toHaveLength(1);
    const [request] = service.seen;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(operation.path);
    expect(Object.fromEntries(request?.query ?? [])).toEqual(operation.query ?? {});
    // `toEqual` ignores the order of keys, so the order of the parameters is compared separately.
    if (operation.query)
      expect([...(request?.query.keys() ?? [])]).toEqual(['page', 'count', 'searchChar']);
    expect(request?.headers.apikey).toBe('key-123');
    expect(request?.headers['content-type']).toBe('application/json');
    // A token is stored during this test, so undefined shows that these calls leave it out on
    // purpose and not for want of one.
    expect(request?.headers.authorization).toBe(operation.bearer ? 'Bearer token-abc' : undefined);
  });

  it.each(operations)('$name leaves apikey out when the settings have none', async (operation) => {
    useServiceSettings(service.baseUrl, undefined);
    answerEverything();
    await operation.call();
    expect(service.seen).toHaveLength(1);
    // Looks for the header's name and not its value, so a header sent with an empty value would
    // fail as well.
    expect(Object.keys(service.seen[0]?.headers ?? {})).not.toContain('apikey');
  });

  it('reads the token anew for every request', async () => {
    answerEverything();
    const repository = new CategoryItemRepository(patient);
    await repository.getCategorySongs(7);
    await useStoredToken('second-token');
    await repository.getCategorySongs(7);
    expect(service.seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-abc',
      'Bearer second-token',
    ]);
  });
});

describe('stored token', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('one category: a %s token fails without sending', async (_label, token) => {
    await useStoredToken(token);
    answerEverything();
    await expect(new CategoryItemRepository(patient).getCategorySongs(7)).rejects.toThrow(
      /^Access token not found$/,
    );
    expect(service.seen).toHaveLength(0);
  });

  it("a singer's albums: a missing token fails with the full-stop text without sending", async () => {
    await useStoredToken(undefined);
    answerEverything();
    await expect(new AlbumRepository(patient).getSingerAllAlbum(3)).rejects.toThrow(
      'Unexpected error: Access token not found.',
    );
    expect(service.seen).toHaveLength(0);
  });

  it("a singer's albums: an empty token is still sent", async () => {
    await useStoredToken('');
    answerEverything();
    await new AlbumRepository(patient).getSingerAllAlbum(3);
    expect(service.seen).toHaveLength(1);
    // HTTP drops the trailing blank of "Bearer " on the wire.
    expect(service.seen[0]?.headers.authorization?.trim()).toBe('Bearer');
  });

  it('the category list is asked for even without a token', async () => {
    await useStoredToken(undefined);
    answerEverything();
    await expect(new CategoryRepository(patient).getAllCategory()).resolves.toHaveLength(1);
    expect(service.seen).toHaveLength(1);
    expect(service.seen[0]?.headers.authorization).toBeUndefined();
  });
});

/** How each operation reports a status other than 200. */
const failureStyles: [string, (status: number) => RegExp | 'empty' | 'transfer'][] = [
  [
    'getAllCategory',
    (s) => (s < 300 ? new RegExp(`^Failed to load categories\\. Status code: ${s}$`) : 'transfer'),
  ],
  [
    'getCategorySongs',
    (s) => (s < 300 ? new RegExp(`^Failed to load category\\. Status code: ${s}$`) : 'transfer'),
  ],
  ['getAllSinger', () => 'empty'],
  ['getAllSingerName', () => 'empty'],
  ['getFamousSinger', () => 'empty'],
  [
    'getSingerAllAlbum',
    (s) =>
      s < 300
        ? new RegExp(`^Unexpected error: Server error: ${s}$`)
        : /^Network error: down for repair$/,
  ],
  [
    'getAllAlbum',
    (s) =>
      s < 300
        ? new RegExp(`^Unexpected error: Server error: ${s}$`)
        : /^Network error: down for repair$/,
  ],
  [
    'getNewAlbum',
    (s) =>
      s < 300
        ? new RegExp(`^Unexpected error: Server error: ${s}$`)
        : /^Network error: down for repair$/,
  ],
  ['getAllNewMusic', () => 'empty'],
  // The song search reports the failure's own message, never the body.
  [
    'getAllSongs',
    (s) =>
      s < 300
        ? new RegExp(`^Unexpected error: Server error: ${s}$`)
        : new RegExp(`^Network error: GET .* answered ${s}$`),
  ],
];

describe('status other than 200', () => {
  // Three statuses times ten operations make 30 cases. 201 is below 300 and reaches the
  // repository's own comparison with 200, while 404 and 500 already fail in the client as a
  // transfer failure. That is why the styles split at 300.
  const cases = [201, 404, 500].flatMap((status) =>
    failureStyles.map(([name, style]) => ({ name, status, expected: style(status) })),
  );

  it.each(cases)(
    '$name with status $status fails in its style',
    async ({ name, status, expected }) => {
      answerEverything(status);
      // Replaces the JSON with a plain text that can be recognised in the message: the album calls
      // report "down for repair", while the song search must not show it.
      if (status >= 300) {
        for (const path of Object.values(PATHS)) {
          service.answer(path, { status, body: 'down for repair', contentType: 'text/plain' });
        }
      }
      const operation = operations.find((candidate) => candidate.name === name);
      const outcome = operation?.call();
      if (expected === 'empty') {
        await expect(outcome).resolves.toEqual([]);
      } else if (expected === 'transfer') {
        // Turns a rejection into a value so that both its class and its response can be examined.
        // If the call succeeds, the value is undefined and the class check fails.
        const failure = await outcome?.then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(TransferFailure);
        expect((failure as TransferFailure).response?.status).toBe(status);
      } else {
        await expect(outcome).rejects.toThrow(expected);
      }
    },
  );
});

describe('bodies', () => {
  it.each(operations)('$name decodes a JSON body served as text/plain', async (operation) => {
    answerEverything(200, 'text/plain');
    const asText = await operation.call();
    answerEverything(200);
    const asJson = await operation.call();
    expect(JSON.stringify(asText)).toBe(JSON.stringify(asJson));
    // Several operations answer any failure with an empty list. Two failed calls would be equal to
    // each other, so the comparison above proves something only together with this line.
    expect(asText).not.toEqual([]);
  });

  it.each([
    ['an array', '[1, 2]'],
    ['not JSON at all', '<html>'],
    ['a member of the wrong type', JSON.stringify(listAnswer([{ id: 'seven' }]))],
  ])('an answer that is %s fails in the operation style', async (_label, body) => {
    for (const path of Object.values(PATHS))
      service.answer(path, { body, contentType: 'text/plain' });
    await expect(new SongRepository(patient).getAllSongs('')).rejects.toThrow(
      /^Unexpected error: /,
    );
    await expect(new NewSongRepository(patient).getAllNewMusic()).resolves.toEqual([]);
    await expect(new SingerRepository(patient).getAllSinger()).resolves.toEqual([]);
    await expect(new CategoryRepository(patient).getAllCategory()).rejects.toThrow();
  });

  it('one category without data fails', async () => {
    service.answer(PATHS.category, { body: { success: true } });
    await expect(new CategoryItemRepository(patient).getCategorySongs(7)).rejects.toThrow();
  });

  it.each([
    ['null', listAnswer(null)],
    ['missing', { success: true }],
  ])('all songs and all albums with data %s are empty', async (_label, body) => {
    service.answer(PATHS.songs, { body });
    service.answer(PATHS.albums, { body });
    await expect(new SongRepository(patient).getAllSongs('x')).resolves.toEqual([]);
    await expect(new AlbumRepository(patient).getAllAlbum('x')).resolves.toEqual([]);
  });
});

describe('time-outs', () => {
  // The delay of 1,000 ms is four times the 250 ms limit in `quick`, so the answer cannot arrive
  // in time.
  const late = { delayMs: 1_000, body: listAnswer([]) };
  // Some bytes do arrive before the stall, so the connect limit is met and it is the receive limit
  // that runs out.
  const stalled = { body: listAnswer([{ id: 1 }, { id: 2 }]), stallAfterBytes: 12 };

  it.each([
    ['a late answer', late, 'connectTimeout'],
    ['a stalled body', stalled, 'receiveTimeout'],
  ] as const)('%s fails as a transfer failure', async (_label, answer, kind) => {
    for (const path of Object.values(PATHS)) service.answer(path, answer);
    // The `catch` hands the error on as a value. Had the call succeeded, `failure` would be the
    // list and the class check would fail.
    const failure = await new CategoryRepository(quick)
      .getAllCategory()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransferFailure);
    expect((failure as TransferFailure).kind).toBe(kind);
    await expect(new SongRepository(quick).getAllSongs('')).rejects.toThrow(/^Network error: /);
    await expect(new AlbumRepository(quick).getAllAlbum('')).rejects.toThrow(/^Network error: /);
    // The calls that answer failures with an empty list do so for time-outs too.
    await expect(new SingerRepository(quick).getAllSinger()).resolves.toEqual([]);
    await expect(new NewSongRepository(quick).getAllNewMusic()).resolves.toEqual([]);
  });

  it('a refused connection fails as a transfer failure', async () => {
    // A second service is started and stopped to get an address where nothing listens any more.
    // Stopping the shared one would break the tests that follow.
    const closed = new FakeCatalogService();
    await closed.start();
    const url = closed.baseUrl;
    await closed.stop();
    useServiceSettings(url, 'key-123');
    const failure = await new CategoryRepository(quick)
      .getAllCategory()
      .catch((error: unknown) => error);
    expect((failure as TransferFailure).kind).toBe('connection');
  });
});

const ids = (records: readonly { id?: number | undefined }[]): (number | undefined)[] =>
  records.map((record) => record.id);
/**
 * `numbered(3)` gives the ids 1, 2 and 3 with the names #1, #2 and #3, so an id also tells the
 * place in the answer.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `#${i + 1}` }));

describe('trimming and reversing', () => {
  it.each([
    [100, Array.from({ length: 60 }, (_, i) => 100 - i)],
    [10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [0, []],
  ])('new songs: %i in the answer', async (count, expected) => {
    service.answer(PATHS.newSongs, { body: listAnswer(numbered(count)) });
    expect(ids(await new NewSongRepository(patient).getAllNewMusic())).toEqual(expected);
  });

  it.each([
    [7, [4, 5, 6, 7]],
    [5, [2, 3, 4, 5]],
    [4, [1, 2, 3, 4]],
    [3, [1, 2, 3]],
  ])('new albums: %i in the answer', async (count, expected) => {
    service.answer(PATHS.newAlbums, { body: listAnswer(numbered(count)) });
    expect(ids(await new NewAlbumRepository(patient).getNewAlbum())).toEqual(expected);
  });

  it('new albums without data: empty', async () => {
    service.answer(PATHS.newAlbums, { body: { success: true } });
    await expect(new NewAlbumRepository(patient).getNewAlbum()).resolves.toEqual([]);
  });

  it('all songs and all albums keep the order of the answer', async () => {
    const data = [{ id: 3 }, { id: 1 }, { id: 2 }];
    service.answer(PATHS.songs, { body: listAnswer(data) });
    service.answer(PATHS.albums, { body: listAnswer(data) });
    const songs = await new SongRepository(patient).getAllSongs('');
    expect(songs.map((song) => song.songID)).toEqual([3, 1, 2]);
    expect(ids(await new AlbumRepository(patient).getAllAlbum(''))).toEqual([3, 1, 2]);
  });
});

describe('singers', () => {
  it('famous singers are the isBest ones by name descending', async () => {
    service.answer(PATHS.singers, {
      body: listAnswer([
        { name: 'M', isBest: true },
        { name: 'A', isBest: true },
        { name: 'B', isBest: false },
        { name: 'C' },
        { name: 'Z', isBest: true },
      ]),
    });
    const repository = new SingerRepository(patient);
    const famous = await repository.getFamousSinger();
    expect(famous.map((singer) => singer.name)).toEqual(['Z', 'M', 'A']);
    expect(await repository.getAllSingerName()).toEqual(['A', 'B', 'C', 'M', 'Z']);
  });

  it('without isBest anywhere: no famous singers, everyone in all singers', async () => {
    service.answer(PATHS.singers, { body: listAnswer([{ name: 'b' }, { id: 5 }, { name: 'a' }]) });
    const repository = new SingerRepository(patient);
    await expect(repository.getFamousSinger()).resolves.toEqual([]);
    expect((await repository.getAllSinger()).map((singer) => singer.name)).toEqual([
      undefined,
      'a',
      'b',
    ]);
    expect(await repository.getAllSingerName()).toEqual(['', 'a', 'b']);
  });
});

describe("a singer's albums", () => {
  it.each([
    ['Summer (1998)', '1998'],
    ['Best of', 'Best of'],
    ['Live (98)', 'Live (98)'],
    ['Tour (2001) (1999)', '2001'],
    ['(12345)', '(12345)'],
    ['Year (２０２０)', 'Year (２０２０)'],
    ['', ''],
  ])('extractYearOrAlbum(%j) is %j', (title, key) => {
    expect(extractYearOrAlbum(title)).toBe(key);
    expect(new AlbumRepository(patient).extractYearOrAlbum(title)).toBe(key);
  });

  // Sorts albums that have nothing but a name and returns the names, so each case below can be
  // written as plain lists.
  const order = (...names: (string | undefined)[]): (string | undefined)[] =>
    orderSingerAlbums(names.map((name) => new AlbumDataModel({ name }))).map((album) => album.name);

  // In the third case the keys read as 16, 15, 20 and -3, which gives 20, 16, 15, -3. A key that
  // is not a number is compared as text: "Acoustic" follows the years because digits come before
  // letters, and the empty key of an unnamed album comes before everything.
  it.each<[string, (string | undefined)[], (string | undefined)[]]>([
    [
      'the worked order',
      ['Winter (2003)', 'Spring (1999)', 'Acoustic', '2010'],
      ['2010', 'Winter (2003)', 'Spring (1999)', 'Acoustic'],
    ],
    ['an unnamed album first', ['Bravo', undefined, 'Alpha'], [undefined, 'Alpha', 'Bravo']],
    [
      'hexadecimal and signed keys as numbers',
      ['0x10', ' 15 ', '+20', '-3'],
      ['+20', '0x10', ' 15 ', '-3'],
    ],
    ['texts in code-unit order', ['b', 'B', 'a'], ['B', 'a', 'b']],
  ])('%s', (_label, names, expected) => {
    expect(order(...names)).toEqual(expected);
  });

  it('returns every album of the answer exactly once, duplicates and unnamed included', async () => {
    service.answer(PATHS.singerAlbums, {
      body: listAnswer([
        { id: 1, name: 'Same (2000)' },
        { id: 2, name: 'Same (2000)' },
        { id: 3 },
        { id: 4, name: 'Old (1990)' },
        { id: 5, name: 'Mixed 7' },
        { id: 6, name: '12' },
      ]),
    });
    const albums = await new AlbumRepository(patient).getSingerAllAlbum(3);
    expect([...ids(albums)].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(albums[0]?.id).toBe(3);
  });

  it('no data: an empty list', async () => {
    service.answer(PATHS.singerAlbums, { body: { success: true } });
    await expect(new AlbumRepository(patient).getSingerAllAlbum(3)).resolves.toEqual([]);
  });
});
