/*
 * Sends events to catalog stores whose repositories talk to a fake service, then compares the
 * published states and the lists left in the store. A test sets the answer for a path, creates a
 * store, sends events and waits. Waiting takes two forms: `settle` follows the calls of
 * repositories wrapped by `tracked`, while answers kept back by `HeldAnswers` are released by hand
 * and their effects polled for. The service, its settings, the stored token and `inFlight` are
 * shared, so they are set afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EventStore } from '../../../core/store/index.ts';
import { AlbumRepository } from '../repositories/album-repository.ts';
import { CategoryItemRepository } from '../repositories/category-item-repository.ts';
import { CategoryRepository } from '../repositories/category-repository.ts';
import { NewAlbumRepository } from '../repositories/new-album-repository.ts';
import { NewSongRepository } from '../repositories/new-song-repository.ts';
import { SingerRepository } from '../repositories/singer-repository.ts';
import { SongRepository } from '../repositories/song-repository.ts';
import {
  FakeCatalogService,
  listAnswer,
  useServiceSettings,
  useStoredToken,
  HeldAnswers,
  type FakeAnswer,
} from '../testing/fake-catalog-service.ts';
import {
  AlbumBloc,
  AlbumState,
  AlbumStatus,
  CategoryBloc,
  CategoryItemBloc,
  CategoryItemState,
  CategoryItemStatus,
  CategoryStatus,
  FetchAllSongsEvent,
  GetAllAlbumEvent,
  GetAllNewSongEvent,
  GetAllSingerEvent,
  GetAllSingerNameEvent,
  GetCategoryEvent,
  GetCategorySongsByIDEvent,
  GetFamousSingerEvent,
  GetNewAlbumEvent,
  GetNewSongEvent,
  GetSingerAllAlbumEvent,
  NewAlbumBloc,
  NewAlbumStatus,
  NewSongBloc,
  NewSongStatus,
  ResetAlbumStateEvent,
  ResetCategorySongsEvent,
  SingerBloc,
  SingerStatus,
  SongBloc,
  SongStatus,
  TranslationBloc,
  TranslationStatus,
  FetchTranslationEvent,
} from './index.ts';

const service = new FakeCatalogService();
// A busy machine may answer late, which must not read as a failure.
const patient = { connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 };
/**
 * Stands for a failing service wherever a test needs one.
 */
const down: FakeAnswer = { status: 500, body: 'down' };

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  service.reset();
  // A call left over from an earlier test must not hold up the next `settle`.
  inFlight.clear();
  // `baseUrl` is read here, after `beforeAll` has started the service, and before a test creates
  // its repositories.
  useServiceSettings(service.baseUrl, 'key');
  await useStoredToken('token');
});

/** Records every state a store publishes. */
function record<S>(store: EventStore<object, S>): S[] {
  const states: S[] = [];
  // Has to be called before the first event is sent, or the early states are missed. The state a
  // store starts with is not recorded: the expected lists begin with the first published one.
  store.subscribe((state) => states.push(state));
  return states;
}

/** The repository calls of the stores under test that have not settled yet. */
const inFlight = new Set<Promise<unknown>>();

/** `repository` as is, each call it answers with a promise counted in `inFlight` until settled. */
function tracked<R extends object>(repository: R): R {
  return new Proxy(repository, {
    get(target, key) {
      // The target is passed as the receiver too, so a getter runs against the real repository and
      // not the proxy.
      const member: unknown = Reflect.get(target, key, target);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]): unknown => {
        // Calls the method with the real repository as `this`. With the proxy as `this`, access to
        // a `#private` member would throw. It also means that calls a repository makes to its own
        // methods are not counted separately.
        const result: unknown = Reflect.apply(member, target, args);
        if (result instanceof Promise) {
          inFlight.add(result);
          const done = (): void => void inFlight.delete(result);
          // `done` handles both outcomes, so a rejected call leaves the set as well and this side
          // chain raises no unhandled rejection.
          result.then(done, done);
        }
        // The store gets the original promise, so it sees a failure exactly as it would without
        // the proxy.
        return result;
      };
    },
  });
}

/**
 * Resolves once every repository call has settled and the stores have handled the answers, so
 * a state published late, or one too many, is there for the test to see.
 */
async function settle(): Promise<void> {
  // The body runs before the check because a handler may not have made its call yet when `settle`
  // starts; the set can still be empty at that point.
  do {
    // Covers the calls known at this moment. One that is added meanwhile keeps the set filled and
    // brings another round.
    await Promise.allSettled(inFlight);
    // A task later the handlers have run past their answers and started any call they make next.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } while (inFlight.size > 0);
}

const statusesOf = (states: readonly { status: string }[]): string[] => states.map((s) => s.status);

describe('the load shape of every fetching handler', () => {
  interface Row {
    readonly name: string;
    readonly path: string;
    readonly body: unknown;
    /**
     * `member` is a function because the list is read after the answer has arrived; a value taken
     * at the start would be the list from before the load.
     */
    readonly run: () => { states: { status: string }[]; member: () => readonly unknown[] };
  }

  const rows: Row[] = [
    {
      name: 'CategoryBloc',
      path: '/api/Category/GetAll',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        // Without `tracked`, `settle` would not know of this call and could return before the
        // answer.
        const store = new CategoryBloc(tracked(new CategoryRepository(patient)));
        const states = record(store);
        store.send(new GetCategoryEvent());
        return { states, member: () => store.currentState.allCategory };
      },
    },
    {
      name: 'NewAlbumBloc',
      path: '/api/Album/GetNewAlbums',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        const store = new NewAlbumBloc(tracked(new NewAlbumRepository(patient)));
        const states = record(store);
        store.send(new GetNewAlbumEvent());
        return { states, member: () => store.currentState.newAlbum };
      },
    },
    {
      name: 'SongBloc',
      path: '/api/Music/GetAll',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        const store = new SongBloc(tracked(new SongRepository(patient)));
        const states = record(store);
        // The search text is not part of the path, so the row's path stays the same whatever text
        // is sent.
        store.send(new FetchAllSongsEvent('a'));
        return { states, member: () => store.currentState.allSongList };
      },
    },
    {
      name: 'AlbumBloc (search)',
      path: '/api/Album/GetAll',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        const store = new AlbumBloc(tracked(new AlbumRepository(patient)));
        const states = record(store);
        store.send(new GetAllAlbumEvent('a'));
        return { states, member: () => store.currentState.allAlbum };
      },
    },
    {
      name: 'AlbumBloc (singer)',
      path: '/api/Album/GetAlbumsBySingerId/4',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        const store = new AlbumBloc(tracked(new AlbumRepository(patient)));
        const states = record(store);
        // The singer's id ends the path: 4 here goes with `GetAlbumsBySingerId/4` above.
        store.send(new GetSingerAllAlbumEvent(4));
        return { states, member: () => store.currentState.singerAllAlbum };
      },
    },
    {
      name: 'NewSongBloc (home page)',
      path: '/api/Music/GetNewMusics',
      body: listAnswer([{ id: 1 }, { id: 2 }]),
      run: () => {
        const store = new NewSongBloc(tracked(new NewSongRepository(patient)));
        const states = record(store);
        store.send(new GetNewSongEvent());
        return { states, member: () => store.currentState.newMusic };
      },
    },
  ];

  it.each(rows)('$name: loading, then success with the result', async (row) => {
    service.answer(row.path, { body: row.body });
    // `states` is the live array that the subscription fills, so taking it out before the load has
    // finished loses nothing.
    const { states, member } = row.run();
    await settle();
    expect(statusesOf(states)).toEqual(['loading', 'success']);
    // Two entries, as in the row's body; the stores start with an empty list, so the length shows
    // that the right member was filled.
    expect(member()).toHaveLength(2);
  });
});

describe('failures', () => {
  it('a failed category list keeps the categories of the last success', async () => {
    const store = new CategoryBloc(tracked(new CategoryRepository(patient)));
    const states = record(store);
    service.answer('/api/Category/GetAll', { body: listAnswer([{ id: 1 }]) });
    store.send(new GetCategoryEvent());
    await settle();
    const earlier = store.currentState.allCategory;
    // Replaces the answer set above for the same path, so the second load fails where the first
    // succeeded.
    service.answer('/api/Category/GetAll', down);
    store.send(new GetCategoryEvent());
    await settle();
    expect(statusesOf(states)).toEqual(['loading', 'success', 'loading', 'error']);
    expect(store.currentState.status).toBe(CategoryStatus.error);
    // `toBe` asks for the same array object: a failure changes the status and neither copies nor
    // replaces the list.
    expect(store.currentState.allCategory).toBe(earlier);
    expect(earlier).toHaveLength(1);
  });

  it.each([
    ['songs', '/api/Music/GetAll'],
    ['albums', '/api/Album/GetAll'],
  ])('a failed %s search keeps the previous results', async (_label, path) => {
    const songs = new SongBloc(tracked(new SongRepository(patient)));
    const albums = new AlbumBloc(tracked(new AlbumRepository(patient)));
    service.answer('/api/Music/GetAll', { body: listAnswer([{ id: 1 }]) });
    service.answer('/api/Album/GetAll', { body: listAnswer([{ id: 1 }]) });
    songs.send(new FetchAllSongsEvent('a'));
    albums.send(new GetAllAlbumEvent('a'));
    await settle();
    // Just one of the two services paths fails per row; the other search succeeds a second time.
    service.answer(path, down);
    songs.send(new FetchAllSongsEvent('b'));
    albums.send(new GetAllAlbumEvent('b'));
    await settle();
    // The label is only for the test name; the path decides which store is expected to have
    // failed.
    const failed = path.includes('Music') ? songs.currentState : albums.currentState;
    expect(failed.status).toBe(path.includes('Music') ? SongStatus.error : AlbumStatus.error);
    // Both lists have one entry in either row: the failed store keeps the entry found for `a`, the
    // other one has the entry found for `b`.
    expect(songs.currentState.allSongList).toHaveLength(1);
    expect(albums.currentState.allAlbum).toHaveLength(1);
  });

  // Differs from the searches above: here a failing service does not lead to the error status.
  it('the all new songs page with the service down: success with an empty list', async () => {
    service.answer('/api/Music/GetNewMusics', down);
    const store = new NewSongBloc(tracked(new NewSongRepository(patient)));
    const states = record(store);
    store.send(new GetAllNewSongEvent());
    await settle();
    expect(statusesOf(states)).toEqual(['loading', 'success']);
    // An empty list is also what the store starts with, so it takes the recorded statuses to show
    // that the load was completed.
    expect(store.currentState.allNewSong).toEqual([]);
    expect(store.currentState.status).toBe(NewSongStatus.success);
  });

  it('new albums with status 201: error', async () => {
    // The body is a well-formed list with one album, so it is the status 201 alone that turns this
    // answer into an error.
    service.answer('/api/Album/GetNewAlbums', { status: 201, body: listAnswer([{ id: 1 }]) });
    const store = new NewAlbumBloc(tracked(new NewAlbumRepository(patient)));
    store.send(new GetNewAlbumEvent());
    await settle();
    expect(store.currentState.status).toBe(NewAlbumStatus.error);
    expect(store.currentState.newAlbum).toEqual([]);
  });
});

describe('resets', () => {
  it('opening a category without a token: reset, loading, error, nothing sent', async () => {
    // Takes away the token that `beforeEach` has stored.
    await useStoredToken(undefined);
    const store = new CategoryItemBloc(tracked(new CategoryItemRepository(patient)));
    const states = record(store);
    store.send(new ResetCategorySongsEvent());
    // Sent straight after the reset, without waiting in between, as the race table below does when
    // it opens a category.
    store.send(new GetCategorySongsByIDEvent(7));
    await settle();
    // The `initial` comes from the reset, which publishes its state even on a store that was only
    // just created.
    expect(statusesOf(states)).toEqual(['initial', 'loading', 'error']);
    // The load reached the error status before any request went out.
    expect(service.seen).toHaveLength(0);
  });

  it('opening a category: the reset clears the previous category', async () => {
    service.answer('/api/Category/GetOneCategory/7', {
      body: listAnswer({ id: 7, musics: [{ id: 1 }] }),
    });
    const store = new CategoryItemBloc(tracked(new CategoryItemRepository(patient)));
    store.send(new GetCategorySongsByIDEvent(7));
    await settle();
    // Makes sure that there is a loaded category for the reset to clear.
    expect(store.currentState.category.id).toBe(7);
    store.send(new ResetCategorySongsEvent());
    // The reset makes no repository call, so this waits just for the task that lets handlers
    // finish.
    await settle();
    expect(store.currentState.equals(new CategoryItemState())).toBe(true);
    // After a reset there is no song list at all, not an empty one, so readers of `musics` need a
    // fallback.
    expect(store.currentState.category.musics).toBeUndefined();
    expect(store.currentState.status).toBe(CategoryItemStatus.initial);
  });

  it('opening the singer page after a search empties the album search results', async () => {
    service.answer('/api/Album/GetAll', { body: listAnswer([{ id: 1 }]) });
    service.answer('/api/Album/GetAlbumsBySingerId/4', { body: listAnswer([{ id: 2 }]) });
    const store = new AlbumBloc(tracked(new AlbumRepository(patient)));
    const states = record(store);
    store.send(new GetAllAlbumEvent('x'));
    await settle();
    store.send(new ResetAlbumStateEvent());
    store.send(new GetSingerAllAlbumEvent(4));
    await settle();
    expect(statusesOf(states)).toEqual(['loading', 'success', 'initial', 'loading', 'success']);
    // Index 2 is the state published by the reset, after the `loading` and `success` of the
    // search. It equals a fresh state, so the search results are gone before the singer's albums
    // start to load.
    expect(states[2]?.equals(new AlbumState())).toBe(true);
    // The singer's albums go to their own list and do not bring the search results back.
    expect(store.currentState.allAlbum).toEqual([]);
    expect(store.currentState.singerAllAlbum.map((album) => album.id)).toEqual([2]);
  });
});

describe('concurrency', () => {
  it('the three singer requests run together and each adds its list', async () => {
    const waiting: (() => void)[] = [];
    // Listed as B, then A, with only B marked as best, so the checks below can tell sorting and
    // selection from the order of the answer.
    const singers = listAnswer([{ name: 'B', isBest: true }, { name: 'A' }]);
    // Holds every request until all three have arrived: proves they were in flight at once.
    service.answer('/api/Singer/GetAll', () => {
      return new Promise<FakeAnswer>((resolve) => {
        waiting.push(() => resolve({ body: singers }));
        // The first two requests wait here and the third releases all of them. If the store ran
        // its events one after another, the first would never be answered and the test would time
        // out.
        if (waiting.length === 3) for (const release of waiting) release();
      });
    });
    const store = new SingerBloc(tracked(new SingerRepository(patient)));
    const states = record(store);
    store.send(new GetFamousSingerEvent());
    store.send(new GetAllSingerNameEvent());
    store.send(new GetAllSingerEvent());
    await settle();
    // The events share no answer: each one sends a request of its own, although all three go to
    // the same path.
    expect(service.requestsTo('/api/Singer/GetAll')).toHaveLength(3);
    // The second and third loading states equal the first and are not published again.
    expect(statusesOf(states)).toEqual(['loading', 'success', 'success', 'success']);
    expect(store.currentState.status).toBe(SingerStatus.success);
    // Only B has `isBest`, so the famous list leaves A out, while the two full lists below hold
    // both, sorted by name.
    expect(store.currentState.famousSinger.map((singer) => singer.name)).toEqual(['B']);
    expect(store.currentState.allSingerName).toEqual(['A', 'B']);
    expect(store.currentState.allSinger.map((singer) => singer.name)).toEqual(['A', 'B']);
  });

  it('with the service down, the equally empty second and third successes are dropped', async () => {
    service.answer('/api/Singer/GetAll', down);
    const store = new SingerBloc(tracked(new SingerRepository(patient)));
    const states = record(store);
    store.send(new GetFamousSingerEvent());
    store.send(new GetAllSingerNameEvent());
    store.send(new GetAllSingerEvent());
    await settle();
    // Three calls were made, so the missing states are due to equality and not to loads that were
    // skipped.
    expect(service.requestsTo('/api/Singer/GetAll')).toHaveLength(3);
    // The first success differs from `loading` by its status. The next two would repeat it with
    // the same empty lists.
    expect(statusesOf(states)).toEqual(['loading', 'success']);
  });
});

describe('a page shows only the answer to its latest request', () => {
  interface Race {
    readonly name: string;
    /**
     * Two paths where the id is part of the path, one where both requests go to the same path.
     */
    readonly paths: readonly string[];
    /** Starts the store and returns what sends the first (A) and the second (B) opening. */
    readonly start: () => {
      states: { status: string }[];
      open: (which: 'A' | 'B') => void;
      /**
       * Read at the moment of the check, so it gives the ids held after both answers were
       * released.
       */
      shown: () => readonly (number | undefined)[];
    };
    readonly answers: { readonly A: unknown; readonly B: unknown };
    /** The ids shown in the end: B's. */
    readonly expected: readonly number[];
    /**
     * The exact list of published statuses. It also reveals an error or a success that was visible
     * only for a moment.
     */
    readonly statuses: readonly string[];
  }

  // Builds answers for the album rows as well, since an id is all that the checks need: `songs(41,
  // 42)` is the list answer with ids 41 and 42.
  const songs = (...ids: number[]) => listAnswer(ids.map((id) => ({ id })));
  const races: Race[] = [
    {
      name: 'category A, then category B',
      paths: ['/api/Category/GetOneCategory/1', '/api/Category/GetOneCategory/2'],
      start: () => {
        const store = new CategoryItemBloc(new CategoryItemRepository(patient));
        return {
          states: record(store),
          open: (which) => {
            // Opening a page means a reset followed by a load, which gives `initial` and `loading`
            // for each opening in the expected statuses.
            store.send(new ResetCategorySongsEvent());
            store.send(new GetCategorySongsByIDEvent(which === 'A' ? 1 : 2));
          },
          // `musics` is undefined after a reset, hence the empty list as a fallback.
          shown: () => (store.currentState.category.musics ?? []).map((song) => song.id),
        };
      },
      answers: {
        A: listAnswer({ id: 1, musics: [{ id: 11 }, { id: 12 }] }),
        B: listAnswer({ id: 2, musics: [{ id: 21 }] }),
      },
      expected: [21],
      statuses: ['initial', 'loading', 'initial', 'loading', 'success'],
    },
    {
      name: 'singer A, then singer B',
      paths: ['/api/Album/GetAlbumsBySingerId/4', '/api/Album/GetAlbumsBySingerId/5'],
      start: () => {
        const store = new AlbumBloc(new AlbumRepository(patient));
        return {
          states: record(store),
          open: (which) => {
            // The same pair as for categories: the reset comes first, so the albums of singer A
            // are cleared before those of B load.
            store.send(new ResetAlbumStateEvent());
            store.send(new GetSingerAllAlbumEvent(which === 'A' ? 4 : 5));
          },
          shown: () => store.currentState.singerAllAlbum.map((album) => album.id),
        };
      },
      answers: { A: songs(41, 42), B: songs(51) },
      expected: [51],
      statuses: ['initial', 'loading', 'initial', 'loading', 'success'],
    },
    {
      name: 'the all new songs page opened twice',
      paths: ['/api/Music/GetNewMusics'],
      start: () => {
        const store = new NewSongBloc(new NewSongRepository(patient));
        return {
          states: record(store),
          // Ignores `which`, because both openings send the same event. A and B differ only in the
          // order in which their requests arrive.
          open: () => store.send(new GetAllNewSongEvent()),
          shown: () => store.currentState.allNewSong.map((song) => song.id),
        };
      },
      answers: { A: songs(1, 2), B: songs(3) },
      expected: [3],
      statuses: ['loading', 'success'],
    },
    {
      name: 'song search "ri", then "river"',
      paths: ['/api/Music/GetAll'],
      start: () => {
        const store = new SongBloc(new SongRepository(patient));
        return {
          states: record(store),
          // No reset between the searches, so the second `loading` equals the first and is not
          // published. That leaves `loading`, `success` for two searches.
          open: (which) => store.send(new FetchAllSongsEvent(which === 'A' ? 'ri' : 'river')),
          // The `id` of the answer is read from a song as `songID` here.
          shown: () => store.currentState.allSongList.map((song) => song.songID),
        };
      },
      answers: { A: songs(1, 2), B: songs(3) },
      expected: [3],
      statuses: ['loading', 'success'],
    },
    {
      name: 'album search "ri", then "river"',
      paths: ['/api/Album/GetAll'],
      start: () => {
        const store = new AlbumBloc(new AlbumRepository(patient));
        return {
          states: record(store),
          // Like the song search: the second `loading` adds no state.
          open: (which) => store.send(new GetAllAlbumEvent(which === 'A' ? 'ri' : 'river')),
          shown: () => store.currentState.allAlbum.map((album) => album.id),
        };
      },
      answers: { A: songs(1, 2), B: songs(3) },
      expected: [3],
      statuses: ['loading', 'success'],
    },
  ];

  it.each(races)(
    '$name: A is aborted, and its late answer never shows',
    async ({ paths, start, answers, expected, statuses }) => {
      const held = new HeldAnswers();
      // One responder serves every path of the row, so `nth` counts requests across them: 0 is A
      // and 1 is B.
      for (const path of paths) service.answer(path, held.responder);
      const { states, open, shown } = start();
      open('A');
      // Waits until A has reached the service. Opening B earlier could abort A before it was sent,
      // and B would then be request 0.
      const a = await held.nth(0);
      open('B');
      const b = await held.nth(1);
      // The client gave A up: the service saw its connection close before any answer.
      await expect.poll(() => service.cancelled).toContain(a.request);
      // B is answered before A, so a store that simply took the last answer to arrive would end
      // with A's list.
      b.release({ body: answers.B });
      await expect.poll(() => states.at(-1)?.status).toBe('success');
      a.release({ body: answers.A });
      expect(shown()).toEqual(expected);
      // No error from A's abort, and no state in between showed A's answer.
      expect(statusesOf(states)).toEqual(statuses);
    },
  );

  it('a reset cancels the album search still loading', async () => {
    const held = new HeldAnswers();
    service.answer('/api/Album/GetAll', held.responder);
    const store = new AlbumBloc(new AlbumRepository(patient));
    const states = record(store);
    store.send(new GetAllAlbumEvent('ri'));
    const search = await held.nth(0);
    // Sent while the search is still held at the service, so the reset has a running request to
    // cancel.
    store.send(new ResetAlbumStateEvent());
    await expect.poll(() => service.cancelled).toContain(search.request);
    search.release({ body: songs(1) });
    // Neither an error from the abort nor a success from the late answer follows the reset.
    expect(statusesOf(states)).toEqual(['loading', 'initial']);
  });
});

describe('TranslationBloc', () => {
  const path = '/api/Music/GetAll';
  // Two songs of one name: the one asked for is picked by its id.
  const twins = listAnswer([
    { id: 141, name: 'Harbor', translation: 'Tide\nجزر' },
    { id: 142, name: 'Harbor', translation: null },
  ]);

  it.each([
    { id: 141, status: 'success', translation: 'Tide\nجزر' },
    { id: 142, status: 'success', translation: undefined },
    { id: 999, status: 'error', translation: undefined },
  ])('song $id: loading, then $status', async ({ id, status, translation }) => {
    service.answer(path, { body: twins });
    const store = new TranslationBloc(tracked(new SongRepository(patient)));
    const states = record(store);
    store.send(new FetchTranslationEvent(id, 'Harbor'));
    await settle();
    expect(statusesOf(states)).toEqual(['loading', status]);
    expect(store.currentState).toMatchObject({ songID: id, translation });
    // The request searches by name; the id is used only to choose from the songs that come back.
    expect(service.requestsTo(path)[0]?.query.get('searchChar')).toBe('Harbor');
  });

  it('asks once per song; a failure is asked again', async () => {
    service.answer(path, down);
    const store = new TranslationBloc(tracked(new SongRepository(patient)));
    const states = record(store);
    store.send(new FetchTranslationEvent(141, 'Harbor'));
    await settle();
    expect(store.currentState.status).toBe(TranslationStatus.error);
    // The failure was not kept, so the same song is asked for again and now gets this answer.
    service.answer(path, { body: twins });
    store.send(new FetchTranslationEvent(141, 'Harbor'));
    await settle();
    store.send(new FetchTranslationEvent(142, 'Harbor'));
    await settle();
    // Song 141 is known by now, so this event publishes a success without `loading` and without a
    // request.
    store.send(new FetchTranslationEvent(141, 'Harbor'));
    await settle();
    // In order: 141 fails, 141 succeeds, 142 succeeds, then 141 comes from memory. That makes two,
    // two, two and one states.
    expect(statusesOf(states)).toEqual([
      'loading',
      'error',
      'loading',
      'success',
      'loading',
      'success',
      'success',
    ]);
    expect(store.currentState.translation).toBe('Tide\nجزر');
    // Four events but three requests, as the last one was answered from memory.
    expect(service.requestsTo(path)).toHaveLength(3);
  });

  it('shows the answer for the song asked for last', async () => {
    const held = new HeldAnswers();
    service.answer(path, held.responder);
    const store = new TranslationBloc(tracked(new SongRepository(patient)));
    const states = record(store);
    store.send(new FetchTranslationEvent(141, 'Harbor'));
    // The first request must have arrived before the second event is sent, or the numbering of the
    // held answers would shift.
    const first = await held.nth(0);
    store.send(new FetchTranslationEvent(142, 'Harbor'));
    (await held.nth(1)).release({ body: twins });
    // Three states: `loading` for 141, `loading` for 142 and the success of 142. Both `loading`
    // states are published because their `songID` differs.
    await expect.poll(() => states.length).toBe(3);
    first.release({ body: twins });
    // Gives the late answer for 141 time to show up as a fourth state if it were not dropped.
    await settle();
    expect(statusesOf(states)).toEqual(['loading', 'loading', 'success']);
    expect(store.currentState).toMatchObject({ status: 'success', songID: 142 });
  });
});
