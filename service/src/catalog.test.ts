/*
 * Tests the HTTP answers of a running service: keys and tokens, the shape of songs and albums,
 * paging, search, playlists, error answers and CORS. One harness and one signed-in token are
 * created before the tests and shared by them, so what a test stores stays visible to those after
 * it. Requests go through the harness, which is relied on to supply a valid API key when a call
 * doesn't name one, while the preflight test uses plain `fetch`. The expected ids are fixed
 * numbers, so they hold only for the catalog the harness starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './test-support/harness.ts';
import { startHarness } from './test-support/harness.ts';

let h: Harness;
let token: string;
// The harness has to be up before the sign-in, because the token comes from that same running
// service.
beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('listener@sorvel.test');
});
// Returning the result lets vitest wait for the shutdown if it is a promise.
afterAll(() => h.close());

type Rec = Record<string, unknown>;
/**
 * Checks the status first, so a refused call fails on its code and not later on a missing `data`.
 */
const data = async (path: string) => {
  const res = await h.json(path, { token });
  expect(res.status).toBe(200);
  return res.body.data as Rec[];
};

/**
 * The third value tells whether the route also needs a signed-in user; the missing-token test
 * below filters on it.
 */
const keyed: [string, string, boolean][] = [
  ['GET', '/api/Category/GetAll', true],
  ['GET', '/api/Category/GetOneCategory/1', true],
  ['GET', '/api/Singer/GetAll', false],
  ['GET', '/api/Album/GetAlbumsBySingerId/1', true],
  ['GET', '/api/Album/GetAll?page=1&count=4000&searchChar=', false],
  ['GET', '/api/Album/GetNewAlbums', false],
  ['GET', '/api/Music/GetNewMusics', false],
  ['GET', '/api/Music/GetAll?page=1&count=10162&searchChar=', false],
  ['POST', '/api/User/FirstStepLogin', false],
  ['POST', '/api/User/SecondStepLogin', false],
  ['GET', '/api/User/testAuthorize', true],
  ['GET', '/api/PlayList/GetPlayListOfCurrentUser', true],
  ['POST', '/api/PlayList/AddToPlayList', true],
  ['POST', '/api/PlayList/RemoveFromPlayList', true],
];

describe('API key', () => {
  // The valid token goes along with each call, so on routes that need both, the 401 can only come
  // from the key.
  it.each(keyed)('%s %s refuses a wrong or missing key', async (method, path) => {
    const body = method === 'POST' ? JSON.stringify({ email: 'listener@sorvel.test' }) : undefined;
    for (const key of ['wrong-key', null, '']) {
      const res = await h.json(path, { method, body, token, key });
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ success: false });
    }
  });

  it.each(keyed.filter(([, , needsToken]) => needsToken))(
    '%s %s refuses a missing token with 401 even with the right key',
    async (method, path) => {
      // The right key is in the body too, since the playlist routes check it there as well; the
      // absent token is then the one reason left for a 401.
      const body =
        method === 'POST' ? JSON.stringify({ musicId: 1, apiKey: 'test-key' }) : undefined;
      expect((await h.request(path, { method, body })).status).toBe(401);
    },
  );
});

describe('catalog answers', () => {
  it('nests album, singer and categories in every song, length as text', async () => {
    const [song] = await data('/api/Music/GetAll?page=1&count=1&searchChar=');
    // `toMatchObject` ignores extra properties but compares arrays by length, so the song must
    // have exactly one category, and that category's `musics` must be empty. Seconds need two
    // digits: a song of 65 seconds passes as "1" and "05", not as "1" and "5". The port in
    // `fileSource` is left open.
    expect(song).toMatchObject({
      id: 1,
      minute: expect.stringMatching(/^\d+$/),
      second: expect.stringMatching(/^\d\d$/),
      fileSource: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/songs\/song-1\.wav$/),
      imageSource: expect.stringMatching(/\/media\/images\/album-1\.png$/),
      albumId: 1,
      album: { id: 1, singer: { id: 1, isBest: true }, musics: expect.any(Array) },
      categories: [{ id: 1, title: 'Pop', musics: [] }],
    });
    // An empty string passes here; the next test looks at the content.
    expect(typeof song?.translation).toBe('string');
  });

  it('gives album-listing songs their album as text and a parsable translation', async () => {
    const albums = await data('/api/Album/GetAlbumsBySingerId/1');
    expect(albums.length).toBeGreaterThan(0);
    const music = (albums[0]?.musics as Rec[])[0];
    // In this listing `album` is plain text, whereas `/api/Music/GetAll` gives an object.
    expect(typeof music?.album).toBe('string');
    expect(music?.singerName).toBeTruthy();
    // Takes the first song with a non-empty translation. If there were none, `String(undefined)`
    // would give the single piece "undefined" and the even-count check would fail.
    const withText = albums.flatMap((a) => a.musics as Rec[]).find((m) => m.translation);
    const lines = String(withText?.translation).split(/\s{2,}|\n+/);
    // Pieces come in pairs, a Latin line and then its Persian one. A trailing line break would add
    // an empty piece and make the count odd.
    expect(lines.length % 2).toBe(0);
    expect(lines[0]).toMatch(/^[A-Z]/);
    expect(lines[1]).toMatch(/[\u0622-\u06cc]/);
  });

  it('sends new songs and new albums oldest first', async () => {
    for (const path of ['/api/Music/GetNewMusics', '/api/Album/GetNewAlbums']) {
      const list = await data(path);
      // With fewer than two entries the order check below would pass without proving anything.
      expect(list.length).toBeGreaterThan(1);
      const ids = list.map((x) => x.id as number);
      // Ids stand in for age. The list is copied because `sort` works in place and would otherwise
      // be compared with itself, and the comparator is needed because the default order is by
      // text, which puts 10 before 2.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    const [album] = await data('/api/Album/GetNewAlbums');
    // Unlike the albums of one singer, new albums carry songs whose `album` is an object with its
    // singer.
    expect((album?.musics as Rec[])[0]).toMatchObject({ album: { singer: expect.any(Object) } });
  });

  it('lists one category with its songs and 404s an unknown one', async () => {
    const res = await h.json('/api/Category/GetOneCategory/2', { token });
    expect(res.body.data).toMatchObject({ id: 2, musics: expect.any(Array) });
    expect(((res.body.data as Rec).musics as Rec[]).length).toBeGreaterThan(0);
    expect((await h.json('/api/Category/GetOneCategory/999', { token })).status).toBe(404);
  });

  it('pages with page and count and reports the last page', async () => {
    const all = await h.json('/api/Music/GetAll?page=1&count=5&searchChar=');
    expect((all.body.data as Rec[]).map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    // Twelve songs at five a page make pages of 5, 5 and 2, so the last page is 3 and holds ids 11
    // and 12. Adding a song to this catalog changes these numbers.
    expect(all.body.lastPage).toBe(3);
    const third = await h.json('/api/Music/GetAll?page=3&count=5&searchChar=');
    expect((third.body.data as Rec[]).map((s) => s.id)).toEqual([11, 12]);
    // Pages count from 1, so 0 is refused, not read as the first page.
    expect((await h.request('/api/Music/GetAll?page=0&count=5')).status).toBe(400);
  });
});

describe('search', () => {
  // The text is encoded so that spaces and Persian letters survive in the query, and the large
  // count keeps all matches on one page.
  const ids = async (path: string, text: string) => {
    const res = await h.json(`${path}?page=1&count=4000&searchChar=${encodeURIComponent(text)}`);
    return (res.body.data as Rec[]).map((x) => x.id);
  };

  // Order counts in the expected ids. A search without matches must still answer with an empty
  // array, because `ids` maps over it.
  it.each([
    ['a Persian singer name', 'مهتاب', [4, 10]],
    ['a Persian song name', 'گل سرخ', [10]],
    // Arabic yeh in place of the Persian letter the album title is written with.
    ['a Persian album name typed with Arabic letters', 'باران پاييزي', [4, 10]],
    ['Latin text in another case', 'NIGHT roads', [1, 7]],
    ['an album name', 'paper moons', [2, 8]],
    ['nothing that matches', 'زمستان', []],
  ])('finds songs by %s', async (_name, text, expected) => {
    expect(await ids('/api/Music/GetAll', text)).toEqual(expected);
  });

  it.each([
    ['a Persian singer name', 'سارا', [4]],
    ['a title in another case', 'NORTHERN letters', [5]],
    ['a Latin singer name', 'aria', [1, 2, 5]],
  ])('finds albums by %s', async (_name, text, expected) => {
    expect(await ids('/api/Album/GetAll', text)).toEqual(expected);
  });
});

describe('favourites', () => {
  // `musicId` is `unknown` so that a test can send a value of the wrong type.
  const call = (path: string, musicId: unknown) =>
    h.json(path, { method: 'POST', token, body: JSON.stringify({ musicId, apiKey: 'test-key' }) });

  it('keeps an ordered playlist per user in the playlist answer shape', async () => {
    expect((await call('/api/PlayList/AddToPlayList', 3)).status).toBe(200);
    expect((await call('/api/PlayList/AddToPlayList', 1)).status).toBe(200);
    // Adding song 3 again succeeds but changes nothing: the list stays [3, 1], where a move to the
    // end would give [1, 3] and a duplicate [3, 1, 3]. This also needs the playlist to be empty at
    // the start, so the refused adds in the key tests must not have stored anything.
    expect((await call('/api/PlayList/AddToPlayList', 3)).status).toBe(200);
    const res = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token });
    expect(res.body).toMatchObject({
      success: true,
      data: { id: expect.any(Number), newMusics: [] },
    });
    const musics = (res.body.data as Rec).musics as Rec[];
    expect(musics.map((m) => m.id)).toEqual([3, 1]);
    expect(musics[0]).toMatchObject({
      album: { singer: expect.any(Object), musics: expect.any(Array) },
    });

    const other = await h.signIn('other@sorvel.test');
    const theirs = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token: other });
    // A user who has added nothing still gets a playlist object, with an empty `musics`.
    expect((theirs.body.data as Rec).musics).toEqual([]);

    expect((await call('/api/PlayList/RemoveFromPlayList', 3)).status).toBe(200);
    const after = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token });
    expect(((after.body.data as Rec).musics as Rec[]).map((m) => m.id)).toEqual([1]);
  });

  // Song 3 exists, so the text "3" would be accepted if the service converted it to a number; the
  // 404 shows that it doesn't.
  it.each([
    ['an unknown song', 9999, 404],
    ['a text id', '3', 404],
  ])('refuses to add %s', async (_name, id, status) => {
    expect((await call('/api/PlayList/AddToPlayList', id)).status).toBe(status);
  });

  it('refuses a wrong API key in the body', async () => {
    const res = await h.json('/api/PlayList/AddToPlayList', {
      method: 'POST',
      token,
      body: JSON.stringify({ musicId: 2, apiKey: 'wrong' }),
    });
    expect(res.status).toBe(401);
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown path', '/api/Nothing', undefined],
    ['a body that is not JSON', '/api/User/FirstStepLogin', '{"email":'],
  ])('answer %s in the envelope', async (_name, path, body) => {
    // A case without a body goes out as a plain GET, the other as a POST with cut-off JSON.
    const res = await h.json(path, body === undefined ? {} : { method: 'POST', body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toMatchObject({ success: false, data: null, message: expect.any(String) });
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://evil.test', false],
  ])('preflight from %s', async (origin, allowed) => {
    // Sent without key or token, as a browser's preflight is, so the service must answer it before
    // asking for either.
    const res = await fetch(`${h.url}/api/PlayList/AddToPlayList`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey,authorization,content-type',
      },
    });
    // `get` returns null for an absent header, so a refused origin must get no allow-origin header
    // at all.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('apikey');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    }
  });

  it.each([
    ['a search, sent in pieces', '/api/Music/GetAll?page=1&count=20000&searchChar=a'],
    ['a page of the listing', '/api/Album/GetAll?page=2&count=3&searchChar='],
    ['the whole listing', '/api/Music/GetAll?page=1&count=20000&searchChar='],
  ])('answers %s to an allowed origin with its CORS headers', async (_name, path) => {
    const origin = 'http://127.0.0.1:8080';
    const res = await h.request(path, { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The allowed origin is echoed from the request, so without `Vary` a cache could hand one
    // origin's answer to another.
    expect(res.headers.get('vary')).toMatch(/Origin/);
    const body = await res.text();
    // `fetch` unpacks a compressed body, whose content-length counts the packed bytes, so the two
    // compare only without an encoding. The length is in bytes, and Persian letters take two each
    // in UTF-8.
    if (!res.headers.get('content-encoding')) {
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    }
    expect(JSON.parse(body)).toMatchObject({ success: true, data: expect.any(Array) });
  });

  // The app plays songs through Web Audio, which hears a cross-origin song only with CORS.
  it.each([
    ['a song', '/media/songs/song-1.wav'],
    ['a test tone', '/media/tones/tone-3000-500.wav'],
  ])('answers %s to an allowed origin with its CORS headers, by byte range', async (_n, path) => {
    const origin = 'http://127.0.0.1:8080';
    // Both ends of a range count, so this asks for 44 bytes; a WAV file starts with "RIFF".
    const res = await h.request(path, { headers: { Origin: origin, Range: 'bytes=0-43' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString('ascii'),
    ).toBe('RIFF');
  });
});
