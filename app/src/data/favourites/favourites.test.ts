import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, StoragePreferences } from '../../core/platform/preferences.ts';
import { Settings, installSettings } from '../../core/platform/settings.ts';
import { PlayListRepository } from './play-list-repository.ts';
import { PlaylistAlbumModel, PlaylistCategoriesModel } from './playlist-records.ts';
import type { PlaylistState } from './playlist-bloc.ts';
import {
  AddMusicToPlaylistEvent,
  GetAllMusicInPlaylistEvent,
  PlaylistBloc,
  PlayListStatus,
  RemoveMusicFromPlaylistEvent,
  SearchSongIDEvent,
} from './playlist-bloc.ts';

interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
let seen: Seen[];
let answer: { status: number; body: string; type?: string };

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
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      });
      response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let prefs: StoragePreferences;
let token: string | null;
let apiKey: string | undefined;

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: JSON.stringify(PLAYLIST) };
  prefs = new StoragePreferences(new MemoryBackend());
  token = 'tok-1';
  apiKey = 'key-1';
});

function repository(url = baseUrl): PlayListRepository {
  return new PlayListRepository({
    baseUrl: url,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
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
    expect(request?.body).toBe('{"musicId":11,"apiKey":"key-1"}');
  });

  it.each([
    ['status 201', { status: 201, body: '{}' }, false],
    ['status 500', { status: 500, body: 'boom' }, false],
    ['status 200', { status: 200, body: '' }, true],
  ])('answers an addition or removal with %s', async (_name, reply, expected) => {
    answer = reply;
    expect(await repository().addToPlayList(1)).toBe(expected);
    expect(await repository().removeFromPlayList(1)).toBe(expected);
  });

  it('adds nothing without a token, but removes without one', async () => {
    token = null;
    expect(await repository().addToPlayList(1)).toBe(false);
    expect(seen).toHaveLength(0);
    expect(await repository().removeFromPlayList(1)).toBe(true);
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
    await repo.removeMusicIDFromList(4);
    expect(await prefs.getStringList('playlistIDs')).toEqual(['7', '4']);
    expect(await repo.isMusicInPlaylist(4)).toBe(true);
    await repo.removeMusicIDFromList(99);
    expect(await repo.isMusicInPlaylist(99)).toBe(false);
  });
});

describe('playlist records', () => {
  it.each([
    ['an album', () => new PlaylistAlbumModel({ name: 'A', musics: undefined }).musics],
    ['a category', () => new PlaylistCategoriesModel({ title: 'C', musics: undefined }).musics],
  ])('%s built with its text list left undefined keeps an empty list', (_name, musics) => {
    expect(musics()).toEqual([]);
  });
});

function nextState(bloc: PlaylistBloc): Promise<PlaylistState> {
  return new Promise((resolve) => {
    const cancel = bloc.subscribe((state) => {
      cancel();
      resolve(state);
    });
  });
}

describe('PlaylistBloc', () => {
  it('marks a song added while the service is unreachable as a favourite, with an empty list', async () => {
    const bloc = new PlaylistBloc(repository('http://127.0.0.1:9'));
    const state = nextState(bloc);
    bloc.send(new AddMusicToPlaylistEvent(11));
    expect(await state).toMatchObject({
      status: PlayListStatus.success,
      isFavorite: true,
      playlistSongs: [],
    });
  });

  it('keeps a song added twice a favourite after one removal, and refreshes the list', async () => {
    const bloc = new PlaylistBloc(repository());
    for (let i = 0; i < 2; i++) {
      const added = nextState(bloc);
      bloc.send(new AddMusicToPlaylistEvent(11));
      await added;
    }
    const removed = nextState(bloc);
    bloc.send(new RemoveMusicFromPlaylistEvent(11));
    const state = await removed;
    expect(state.isFavorite).toBe(true);
    expect(state.playlistSongs.map((s) => s.id)).toEqual([11, 12]);
  });

  it('shows the heart of a song listed by the service but not added here as empty', async () => {
    const bloc = new PlaylistBloc(repository());
    const listed = nextState(bloc);
    bloc.send(new GetAllMusicInPlaylistEvent());
    expect((await listed).playlistSongs).toHaveLength(2);
    await prefs.setStringList('playlistIDs', ['11']);
    const first = nextState(bloc);
    bloc.send(new SearchSongIDEvent(11));
    expect((await first).isFavorite).toBe(true);
    const second = nextState(bloc);
    bloc.send(new SearchSongIDEvent(12));
    expect(await second).toMatchObject({ status: PlayListStatus.success, isFavorite: false });
    expect(bloc.currentState.playlistSongs).toHaveLength(2);
  });

  it('ends in the error status when the preferences store fails, keeping the list', async () => {
    const failing = new PlayListRepository({
      baseUrl,
      readToken: async () => token,
      readApiKey: async () => apiKey,
      preferences: () => {
        throw new Error('storage refused');
      },
    });
    const bloc = new PlaylistBloc(failing);
    const state = nextState(bloc);
    bloc.send(new SearchSongIDEvent(1));
    expect((await state).status).toBe(PlayListStatus.error);
  });
});
