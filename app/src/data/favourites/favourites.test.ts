/*
 * Runs the playlist repository and bloc against a real HTTP server on the loopback address, so
 * that the tests check what is actually sent. The server records requests in `seen` and replies
 * from `byPath`, or else from `answer`. These variables, the token, the key and the preferences
 * are set anew before each test, and tests change them midway to alter what the service or the
 * session does. Repositories made within one test share the same preferences, which is how a
 * restart of the app is played. Bloc tests send an event through `run` and look at the states it
 * collected.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryBackend,
  StoragePreferences,
  Settings,
  installSettings,
} from '../../core/platform/index.ts';
import { PlayListRepository } from './play-list-repository.ts';
import { PlaylistAlbumModel, PlaylistCategoriesModel } from './playlist-records.ts';
import type { PlayListEvent, PlaylistState } from './playlist-bloc.ts';
import {
  ADD_FAILED_MESSAGE,
  ADDED_MESSAGE,
  AddMusicToPlaylistEvent,
  REMOVE_FAILED_MESSAGE,
  GetAllMusicInPlaylistEvent,
  PlaylistBloc,
  PlayListStatus,
  RemoveMusicFromPlaylistEvent,
  SearchSongIDEvent,
} from './playlist-bloc.ts';

/**
 * One request as the server received it. Node lower-cases header names, so the tests look them up
 * in lower case.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
let seen: Seen[];
/**
 * Its `type` also labels the replies taken from `byPath`, which carry none of their own.
 */
let answer: { status: number; body: string; type?: string };
/** Answers for single paths, over `answer`. */
let byPath: Record<string, { status: number; body: string }>;

/**
 * The default reply. Later tests count on its two songs and on the order 11, 12; the second song
 * leaves out most fields to show that they are optional.
 */
const PLAYLIST = {
  data: {
    id: 1,
    userId: 9,
    musics: [
      {
        id: 11,
        name: 'First',
        imageSource: 'http://i/11.png',
        fileSource: 'http://a/11.wav',
        minute: '2',
        second: '03',
        singerName: 'Ana',
        albumId: 5,
        // An album without `musics`: read as an empty list.
        album: { id: 5, name: 'Album', singer: { id: 2, name: 'Ana' } },
      },
      { id: 12, name: 'Second', singerName: 'Bo', albumId: 6 },
    ],
  },
  success: true,
  message: 'ok',
};

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded once the whole body is in and before the reply goes out, so a test that has awaited
    // its call finds the request in `seen`.
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      });
      // The match is on the exact request URL, which would include a query string.
      const reply = byPath[request.url ?? ''] ?? answer;
      response.writeHead(reply.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let prefs: StoragePreferences;
let token: string | null;
let apiKey: string | undefined;

beforeEach(() => {
  seen = [];
  byPath = {};
  answer = { status: 200, body: JSON.stringify(PLAYLIST) };
  prefs = new StoragePreferences(new MemoryBackend());
  token = 'tok-1';
  apiKey = 'key-1';
});

/**
 * Builds a new repository at each call. What one stores the next can read, because `prefs` is
 * shared.
 */
function repository(url = baseUrl): PlayListRepository {
  return new PlayListRepository({
    baseUrl: url,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    // Read through functions, so a token or key changed during a test also reaches a repository
    // built earlier.
    readToken: async () => token,
    readApiKey: async () => apiKey,
    preferences: () => prefs,
  });
}

describe('PlayListRepository', () => {
  it('sends an addition with the bearer, the lower-case header and the key again in the body', async () => {
    expect(await repository().addToPlayList(11)).toBe(true);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/PlayList/AddToPlayList');
    expect(request?.headers['authorization']).toBe('Bearer tok-1');
    expect(request?.headers['apikey']).toBe('key-1');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as text, which fixes the order of the fields and that the id goes out as a number.
    expect(request?.body).toBe('{"musicId":11,"apiKey":"key-1"}');
  });

  it.each([
    ['status 201', { status: 201, body: '{}' }, false],
    ['status 500', { status: 500, body: 'boom' }, false],
    ['status 200', { status: 200, body: '' }, true],
  ])('answers an addition or removal with %s', async (_name, reply, expected) => {
    // Success hangs on status 200 itself: the empty body passes, while 201 counts as a refusal.
    answer = reply;
    expect(await repository().addToPlayList(1)).toBe(expected);
    expect(await repository().removeFromPlayList(1)).toBe(expected);
  });

  it('adds nothing without a token, but removes without one', async () => {
    token = null;
    expect(await repository().addToPlayList(1)).toBe(false);
    expect(seen).toHaveLength(0);
    expect(await repository().removeFromPlayList(1)).toBe(true);
    // The missing header shows that no bearer is made up from the null token.
    expect(seen.map((s) => [s.path, s.headers['authorization']])).toEqual([
      ['/api/PlayList/RemoveFromPlayList', undefined],
    ]);
  });

  it.each([undefined, ''])(
    'refuses a removal without an API key (%j) but still adds and lists',
    async (key) => {
      apiKey = key;
      expect(await repository().removeFromPlayList(1)).toBe(false);
      expect(seen).toHaveLength(0);
      expect(await repository().addToPlayList(1)).toBe(true);
      // The refused removal sent nothing, so the first request is the addition. A missing key
      // becomes `null` in the body and leaves the header out; an empty key stays an empty string
      // in both.
      expect(seen[0]?.body).toBe(`{"musicId":1,"apiKey":${key === undefined ? 'null' : '""'}}`);
      expect(seen[0]?.headers['apikey']).toBe(key);
      expect(await repository().getMusicFromPlayList()).toHaveLength(2);
    },
  );

  it('reads the API key at each call from the settings when the file cannot be fetched again', async () => {
    const useKey = (key: string) =>
      installSettings(
        new Settings(
          new Map([
            ['SERVICE_BASE_URL', baseUrl],
            ['MAP_APIKEY', key],
          ]),
        ),
      );
    useKey('key-first');
    // Built without a base address or key reader, so both come from the installed settings. The
    // same repository lives through the change of key, and its second and third requests must
    // carry the new one.
    const repo = new PlayListRepository({ readToken: async () => token, preferences: () => prefs });
    expect(await repo.addToPlayList(3)).toBe(true);
    useKey('key-second');
    expect(await repo.removeFromPlayList(3)).toBe(true);
    expect(await repo.getMusicFromPlayList()).toHaveLength(2);
    expect(seen.map((s) => [s.path, s.headers['apikey']])).toEqual([
      ['/api/PlayList/AddToPlayList', 'key-first'],
      ['/api/PlayList/RemoveFromPlayList', 'key-second'],
      ['/api/PlayList/GetPlayListOfCurrentUser', 'key-second'],
    ]);
    expect(seen[1]?.body).toBe('{"musicId":3,"apiKey":"key-second"}');
  });

  it('reads the playlist in the service order, also from a body not labelled JSON', async () => {
    answer = { status: 200, body: JSON.stringify(PLAYLIST), type: 'text/plain' };
    const songs = await repository().getMusicFromPlayList();
    expect(songs.map((s) => s.name)).toEqual(['First', 'Second']);
    expect(songs[0]?.album?.musics).toEqual([]);
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.path).toBe('/api/PlayList/GetPlayListOfCurrentUser');
  });

  it.each([
    ['another status', { status: 204, body: '' }],
    ['a body that is no playlist', { status: 200, body: '{"data":{"musics":[{"id":"x"}]}}' }],
    ['a playlist without songs', { status: 200, body: '{"data":{"id":1}}' }],
  ])('lists nothing for %s', async (_name, reply) => {
    answer = reply;
    expect(await repository().getMusicFromPlayList()).toEqual([]);
  });

  it('lists nothing without a token or when the service is unreachable, sending nothing', async () => {
    // An empty token counts as none. The second half sets a token, so that the empty result there
    // comes from the failed connection.
    token = '';
    expect(await repository().getMusicFromPlayList()).toEqual([]);
    expect(seen).toHaveLength(0);
    token = 'tok';
    expect(await repository('http://127.0.0.1:9').getMusicFromPlayList()).toEqual([]);
  });

  it('keeps the local ids in order with duplicates; one removal takes one of them', async () => {
    const repo = repository();
    await repo.addMusicIDToList(4);
    await repo.addMusicIDToList(7);
    await repo.addMusicIDToList(4);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['4', '7', '4']);
    // Of 4, 7, 4 the first 4 goes, leaving 7, 4, so song 4 still counts as in the playlist.
    await repo.removeMusicIDFromList(4);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['7', '4']);
    expect(await repo.isMusicInPlaylist(4)).toBe(true);
    await repo.removeMusicIDFromList(99);
    expect(await repo.isMusicInPlaylist(99)).toBe(false);
  });
});

describe('playlist records', () => {
  // `undefined` is passed explicitly, which differs from leaving the field out: spread over a
  // default, it would replace the empty list.
  it.each([
    ['an album', () => new PlaylistAlbumModel({ name: 'A', musics: undefined }).musics],
    ['a category', () => new PlaylistCategoriesModel({ title: 'C', musics: undefined }).musics],
  ])('%s built with its text list left undefined keeps an empty list', (_name, musics) => {
    expect(musics()).toEqual([]);
  });
});

/** The first state from now on that satisfies `done`. */
function stateWhere(bloc: PlaylistBloc, done: (state: PlaylistState) => boolean) {
  return new Promise<PlaylistState>((resolve) => {
    // `cancel` has its value only after `subscribe` returns, so this relies on `subscribe` not
    // reporting a state during the call itself.
    const cancel = bloc.subscribe((state) => {
      if (!done(state)) return;
      cancel();
      resolve(state);
    });
  });
}

/** Sends `event` and collects every state until one satisfies `done`. */
async function run(bloc: PlaylistBloc, event: PlayListEvent, done: (s: PlaylistState) => boolean) {
  const states: PlaylistState[] = [];
  // Both subscriptions stand before `send`, so that a state emitted at once is not missed. The
  // collector subscribes first, so the state that ends the wait is in the result too.
  const cancel = bloc.subscribe((state) => states.push(state));
  const last = stateWhere(bloc, done);
  bloc.send(event);
  await last;
  cancel();
  return states;
}

const ADD = '/api/PlayList/AddToPlayList';
const REMOVE = '/api/PlayList/RemoveFromPlayList';
const LIST = '/api/PlayList/GetPlayListOfCurrentUser';
/**
 * The body of a playlist with these songs in the given order; without ids it is a valid, empty
 * playlist.
 */
const listOf = (...ids: number[]) =>
  JSON.stringify({ data: { musics: ids.map((id) => ({ id, name: `Song ${id}` })) } });

describe('PlaylistBloc', () => {
  let notices: string[];
  let serviceUrl: string;
  // `serviceUrl` is read when the bloc is made, so a test must change it before calling this.
  const bloc = () => new PlaylistBloc(repository(serviceUrl), (text) => notices.push(text));
  beforeEach(() => {
    notices = [];
    serviceUrl = baseUrl;
  });

  it('fills the heart at the tap and keeps it once the service took the song', async () => {
    // The order 12, 11 differs from the default reply, so the stored ids at the end show that they
    // follow the service's list. The addition itself gets the default status 200.
    byPath[LIST] = { status: 200, body: listOf(12, 11) };
    const store = bloc();
    const states = await run(
      store,
      new AddMusicToPlaylistEvent(11),
      (s) => s.playlistSongs.length > 0,
    );
    // The first state already has the heart filled, before the list has been read back.
    expect(states[0]?.isFavoriteSong(11)).toBe(true);
    expect(states.at(-1)).toMatchObject({ status: PlayListStatus.success, isFavorite: true });
    expect(await prefs.getStringList('playlistIDs')).toEqual(['12', '11']);
    expect(notices).toEqual([]);
  });

  // Each row gives the failure, its set-up, the event, the expected notice and the ids that must
  // remain. Where the service can be reached, those ids are what it lists afterwards; where it
  // cannot, they are the ones stored before the tap.
  it.each<
    [string, () => void, AddMusicToPlaylistEvent | RemoveMusicFromPlaylistEvent, string, string[]]
  >([
    [
      'refuses an addition',
      () => {
        byPath[ADD] = { status: 500, body: '{}' };
        byPath[LIST] = { status: 200, body: listOf() };
      },
      new AddMusicToPlaylistEvent(11),
      ADD_FAILED_MESSAGE,
      [],
    ],
    [
      'is unreachable',
      () => (serviceUrl = 'http://127.0.0.1:9'),
      new AddMusicToPlaylistEvent(11),
      ADD_FAILED_MESSAGE,
      [],
    ],
    [
      'refuses a removal',
      () => {
        byPath[REMOVE] = { status: 404, body: '{}' };
        byPath[LIST] = { status: 200, body: listOf(7) };
      },
      new RemoveMusicFromPlaylistEvent(7),
      REMOVE_FAILED_MESSAGE,
      ['7'],
    ],
    [
      'refuses an addition it made all the same',
      () => {
        // The service reports a failure yet lists the song. The notice still appears, but the
        // heart stays filled because the list decides.
        byPath[ADD] = { status: 502, body: '{}' };
        byPath[LIST] = { status: 200, body: listOf(11) };
      },
      new AddMusicToPlaylistEvent(11),
      ADD_FAILED_MESSAGE,
      ['11'],
    ],
  ])(
    'when the service %s, the heart returns to the truth and a notice says so',
    async (_name, setUp, event, notice, truth) => {
      // Starts from the opposite of what the event asks for: no ids before an addition, song 7
      // before its removal. Otherwise the first state could not show that the tap changed
      // anything.
      await prefs.setStringList(
        'playlistIDs',
        event instanceof AddMusicToPlaylistEvent ? [] : ['7'],
      );
      // Has to come before `bloc()`, since one row swaps the service address.
      setUp();
      const store = bloc();
      // The condition ignores the state and looks at the notices, but it is checked only when a
      // state arrives.
      const states = await run(store, event, () => notices.length > 0);
      expect(states[0]?.isFavoriteSong(event.id)).toBe(event instanceof AddMusicToPlaylistEvent);
      // Polled, because a notice having come does not mean that the ids have settled yet.
      await expect.poll(() => store.currentState.favouriteIds).toEqual(truth.map(Number));
      expect(notices).toEqual([notice]);
      expect(await prefs.getStringList('playlistIDs')).toEqual(truth);
    },
  );

  it('keeps the heart of song A right after song B is removed on the page', async () => {
    byPath[LIST] = { status: 200, body: listOf(11, 12) };
    const store = bloc();
    await run(store, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.success);
    // Makes `isFavorite` speak of song 11, so that the removal of 12 afterwards could wrongly
    // clear it.
    await run(store, new SearchSongIDEvent(11), (s) => s.isFavorite);
    // Changed before the removal is sent, so that a list read after it already lacks song 12.
    byPath[LIST] = { status: 200, body: listOf(11) };
    await run(store, new RemoveMusicFromPlaylistEvent(12), (s) => s.playlistSongs.length === 1);
    expect(store.currentState.isFavoriteSong(11)).toBe(true);
    expect(store.currentState.isFavoriteSong(12)).toBe(false);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['11']);
  });

  it('fills the hearts of songs the service lists though they were added elsewhere', async () => {
    // Id 99 is unknown to the service and 11 is stored twice. The service's list replaces the
    // stored ids whole: 99 and the duplicate go, and 12 comes in.
    await prefs.setStringList('playlistIDs', ['99', '11', '11']);
    const store = bloc();
    await run(store, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.success);
    expect(store.currentState.favouriteIds).toEqual([11, 12]);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['11', '12']);
  });

  it('shows a failed list as an error, keeping the earlier list, and a retry lists again', async () => {
    const store = bloc();
    await run(store, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.success);
    byPath[LIST] = { status: 503, body: '{}' };
    const failed = await run(
      store,
      new GetAllMusicInPlaylistEvent(),
      (s) => s.status === PlayListStatus.error,
    );
    // The list of the earlier visit shows until the answer: no loading state in between.
    expect(failed.map((s) => s.status)).toEqual([PlayListStatus.error]);
    expect(store.currentState.playlistSongs).toHaveLength(2);
    // An empty playlist with status 200 is a success, unlike the 503 before it.
    byPath[LIST] = { status: 200, body: listOf() };
    const retried = await run(
      store,
      new GetAllMusicInPlaylistEvent(),
      (s) => s.status === PlayListStatus.success,
    );
    // After an error the loading state does show, unlike the reload above that followed a success.
    expect(retried.map((s) => s.status)).toEqual([PlayListStatus.loading, PlayListStatus.success]);
    expect(store.currentState.playlistSongs).toEqual([]);
  });

  it('unreachable, shows the list as last seen with when; a refused list stays an error', async () => {
    // The successful visit leaves a copy of the list in the shared preferences, which the offline
    // bloc below reads.
    const online = bloc();
    await run(online, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.success);
    const seenSongs = online.currentState.playlistSongs.map((song) => song.id);
    expect(seenSongs.length).toBeGreaterThan(0);
    // Zero marks a list that came from the service just now; a time above zero marks a kept copy.
    expect(online.currentState.lastSeenAt).toBe(0);
    // A restart without a network: nothing listens on this port.
    const offline = new PlaylistBloc(repository('http://127.0.0.1:9'), () => undefined);
    await run(
      offline,
      new GetAllMusicInPlaylistEvent(),
      (s) => s.status === PlayListStatus.success,
    );
    expect(offline.currentState.playlistSongs.map((song) => song.id)).toEqual(seenSongs);
    expect(offline.currentState.lastSeenAt).toBeGreaterThan(0);
    // The service answering with a failure is no reason to show an old list.
    byPath[LIST] = { status: 503, body: '{}' };
    // A new bloc has no earlier list in memory, so an empty result shows that the kept copy was
    // passed over.
    const refused = new PlaylistBloc(repository(serviceUrl), () => undefined);
    await run(refused, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.error);
    expect(refused.currentState.playlistSongs).toEqual([]);
  });

  it.each([
    ['another account has signed in since', async () => void (token = 'tok-2')],
    [
      'the copy was kept by a build that did not mark its session',
      async () => {
        // `JSON.stringify` leaves out fields that are `undefined`, so the copy is written back
        // without its session mark and otherwise unchanged.
        const kept = JSON.parse((await prefs.getString('playlistLastSeen')) ?? '{}') as object;
        await prefs.setString('playlistLastSeen', JSON.stringify({ ...kept, session: undefined }));
      },
    ],
  ])('unreachable, shows no list as last seen when %s', async (_case, change) => {
    const online = bloc();
    await run(online, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.success);
    expect(online.currentState.playlistSongs.length).toBeGreaterThan(0);
    // Runs after the copy has been kept under `tok-1`. Whether the token changes or the mark
    // disappears, the copy can no longer be matched to the present session.
    await change();
    const offline = new PlaylistBloc(repository('http://127.0.0.1:9'), () => undefined);
    await run(offline, new GetAllMusicInPlaylistEvent(), (s) => s.status === PlayListStatus.error);
    expect(offline.currentState.playlistSongs).toEqual([]);
  });

  it('announces an addition when asked to, as the options sheet does', async () => {
    const store = bloc();
    // The second argument asks for the notice; the same addition without it, tested above, gives
    // none.
    await run(store, new AddMusicToPlaylistEvent(11, true), (s) => s.playlistSongs.length > 0);
    expect(notices).toEqual([ADDED_MESSAGE]);
  });

  it('ends in the error status when the preferences store fails', async () => {
    // Only the preferences fail here; the token and key can still be read.
    const failing = new PlayListRepository({
      baseUrl,
      readToken: async () => token,
      readApiKey: async () => apiKey,
      preferences: () => {
        throw new Error('storage refused');
      },
    });
    const store = new PlaylistBloc(failing);
    const states = await run(
      store,
      new SearchSongIDEvent(1),
      (s) => s.status === PlayListStatus.error,
    );
    // The error is the only state: no loading state comes before it.
    expect(states).toHaveLength(1);
  });
});
