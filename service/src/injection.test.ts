/*
 * Sends SQL fragments and malformed numbers through the HTTP API of a test harness and checks that
 * they are handled as plain text or refused. One harness and one signed-in token, both made in
 * beforeAll, serve all the cases. Status codes alone would not show a changed table, so some cases
 * also read the data back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './test-support/harness.ts';
import { startHarness } from './test-support/harness.ts';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn('injection@sorvel.test');
});
afterAll(() => h.close());

// Texts that would change a statement built by pasting them in.
const HOSTILE = [
  "' OR '1'='1",
  "%' OR 1=1 --",
  "'); DROP TABLE songs; --",
  '" OR ""="',
  "x' UNION SELECT id, email FROM users --",
  "\\'; SELECT 1; --",
];

const count = async (path: string): Promise<number> => {
  const res = await h.json(path, { token });
  expect(res.status).toBe(200);
  return (res.body.data as unknown[]).length;
};

describe('outside text never changes a statement', () => {
  it.each(HOSTILE)(
    'search text %j matches as text only and leaves the catalog whole',
    async (text) => {
      // count sees the rows of a single page, so this request and the one after the searches must
      // ask for the same page.
      const before = await count('/api/Music/GetAll?page=1&count=20000&searchChar=');
      for (const path of ['/api/Music/GetAll', '/api/Album/GetAll']) {
        // Encoding keeps the text whole on its way in: the bare % that opens one of the texts
        // would otherwise read as the start of an escape.
        const res = await h.json(
          `${path}?page=1&count=4000&searchChar=${encodeURIComponent(text)}`,
        );
        expect(res.status).toBe(200);
        // Status 200 is not enough, because a text that took effect as OR 1=1 would also answer
        // 200, but with rows.
        expect(res.body.data).toEqual([]);
      }
      expect(await count('/api/Music/GetAll?page=1&count=20000&searchChar=')).toBe(before);
    },
  );

  it.each(HOSTILE)('a sign-in address %j finds no account', async (text) => {
    const res = await h.json('/api/User/FirstStepLogin', {
      method: 'POST',
      body: JSON.stringify({ email: `${text}@sorvel.test` }),
    });
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, data: null });
  });

  it.each([
    '/api/Category/GetOneCategory/1%20OR%201=1',
    '/api/Category/GetOneCategory/1;DROP%20TABLE%20songs',
    '/api/Album/GetAlbumsBySingerId/0%20OR%201=1',
    '/api/Music/GetAll?page=1%20OR%201=1&count=20',
    '/api/Music/GetAll?page=1&count=20;DELETE',
  ])('a path or query value %s that is not a number is refused', async (path) => {
    const res = await h.json(path, { token });
    // Any 4xx counts as a refusal, while a 500 from a value that failed deeper inside fails the
    // case.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it('a favourite id that is not a number is refused and adds nothing', async () => {
    const res = await h.json('/api/PlayList/AddToPlayList', {
      method: 'POST',
      token,
      body: JSON.stringify({ musicId: '1 OR 1=1', apiKey: 'test-key' }),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Reads the list back, since a refusal status does not prove that nothing was stored. No other
    // case here adds favourites for this user.
    const list = await h.json('/api/PlayList/GetPlayListOfCurrentUser', { token });
    expect((list.body.data as { musics: unknown[] }).musics).toEqual([]);
  });
});
