/*
 * Checks what playback remembers between runs: the play and loop button values, the last song with
 * its list, and the position in it. The tests drive the real blocs and repositories over
 * StoragePreferences on a MemoryBackend, so a restart is played by building a second repository
 * over the same storage. The button tests collect the states a bloc publishes and compare the
 * whole sequence. The last group also hands MiniPlayerRepo a MemoryLastSongFiles, where the list
 * gets a file of its own and "lastSong" is the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, StoragePreferences } from '../../core/platform/index.ts';
import { AlbumDataMusicModel } from '../catalog/index.ts';
import {
  LoopButtonStateBloc,
  LoopButtonStatus,
  PlayButtonStateBloc,
  PlayButtonStatus,
  SetLoopButtonStateEvent,
  SetPlayButtonStateEvent,
} from './button-state-blocs.ts';
import {
  LoopButtonStateRepository,
  PlayButtonStateRepository,
} from './button-state-repositories.ts';
import { MemoryLastSongFiles } from './last-song-files.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';

/**
 * The array is returned at once and goes on filling, so read it after settling. Subscribing adds
 * no entry by itself: the sequences expected below start with the first loading state.
 */
function collect<S>(store: { subscribe(o: (s: S) => void): unknown }): S[] {
  const seen: S[] = [];
  store.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the in-memory saves
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the play and loop buttons', () => {
  it('publishes loading with the old value, then success with the stored one, every time', async () => {
    const prefs = new StoragePreferences(new MemoryBackend());
    const bloc = new PlayButtonStateBloc(new PlayButtonStateRepository(() => prefs));
    const seen = collect(bloc);
    bloc.send(new SetPlayButtonStateEvent(false));
    await settle();
    // The same value again is not swallowed: it gives its own loading and success pair, the
    // loading now carrying the stored false instead of the initial true.
    bloc.send(new SetPlayButtonStateEvent(false));
    await settle();
    expect(seen.map((s) => [s.status, s.playButtonState])).toEqual([
      [PlayButtonStatus.loading, true],
      [PlayButtonStatus.success, false],
      [PlayButtonStatus.loading, false],
      [PlayButtonStatus.success, false],
    ]);
  });

  it('lights the loop button and ends in error, keeping the value, when storage fails', async () => {
    const backend = new MemoryBackend();
    // Read at each write, so the first save goes through and only those after the switch fail.
    let broken = false;
    const prefs = new StoragePreferences({
      getItem: (k) => backend.getItem(k),
      removeItem: (k) => backend.removeItem(k),
      setItem: (k, v) => {
        if (broken) throw new Error('quota');
        backend.setItem(k, v);
      },
    });
    const bloc = new LoopButtonStateBloc(new LoopButtonStateRepository(() => prefs));
    const seen = collect(bloc);
    bloc.send(new SetLoopButtonStateEvent(true));
    await settle();
    broken = true;
    // This save throws inside setItem, so the false is never published: loading and error both
    // still carry the true saved before.
    bloc.send(new SetLoopButtonStateEvent(false));
    await settle();
    expect(seen.map((s) => [s.status, s.loopButtonState])).toEqual([
      [LoopButtonStatus.loading, false],
      [LoopButtonStatus.success, true],
      [LoopButtonStatus.loading, true],
      [LoopButtonStatus.error, true],
    ]);
  });

  it('treats a missing play value as an error and a missing loop value as off', async () => {
    const prefs = new StoragePreferences(new MemoryBackend());
    await expect(new PlayButtonStateRepository(() => prefs).getPlayButtonState()).rejects.toThrow();
    expect(await new LoopButtonStateRepository(() => prefs).getLoopButtonState()).toBe(false);
  });
});

/**
 * The song helpers below spread this record and replace only songID and songList. The key order
 * its toJson gives is also what the stored "lastSong" is compared with.
 */
const record = new MiniPlayerModel({
  songID: 3,
  songName: 'Night',
  songsSingerName: 'Ana',
  songImagePath: 'http://i/3.png',
  songFilePath: 'http://a/3 b.wav',
  minute: '4',
  second: '5',
  categoryID: 0,
  albumID: 8,
  translation: 'line',
  songList: [new AlbumDataMusicModel({ id: 3, name: 'Night', album: '' })],
});

describe('MiniPlayerRepo', () => {
  it('shows nothing on a fresh install, and the saved song after a restart', async () => {
    const backend = new MemoryBackend();
    const prefs = new StoragePreferences(backend);
    const fresh = new MiniPlayerRepo(() => prefs);
    const changes: boolean[] = [];
    fresh.getMiniPlayerStream().listen((c) => changes.push(c));
    await fresh.loadLastSong();
    expect(fresh.current).toBeUndefined();
    expect(changes).toEqual([]);

    const saving = fresh.saveToMiniPlayer(record);
    // Checked before the save is awaited: the song must be current at once, as the same object,
    // without waiting for storage.
    expect(fresh.current).toBe(record);
    await saving;
    expect(changes).toEqual([true]);
    // Parsed twice because the preferences encode the string they are given, and that string is
    // itself the record's JSON. Comparing the key arrays pins the order of the keys as well as
    // their names.
    expect(
      Object.keys(JSON.parse(JSON.parse(backend.getItem('lastSong') ?? '""') as string)),
    ).toEqual([
      'songID',
      'songName',
      'songsSingerName',
      'songImagePath',
      'songFilePath',
      'minute',
      'second',
      'categoryID',
      'albumID',
      'translation',
      'songList',
    ]);

    const restarted = new MiniPlayerRepo(() => prefs);
    await restarted.loadLastSong();
    // The restored song is a new object, so the two are compared through their JSON.
    expect(restarted.current?.toJson()).toEqual(record.toJson());
  });

  it.each([
    ['absent', (json: Record<string, unknown>) => delete json.songList],
    ['null', (json: Record<string, unknown>) => (json.songList = null)],
  ])('loads a record whose song list is %s without a list', async (_name, change) => {
    const prefs = new StoragePreferences(new MemoryBackend());
    const json = record.toJson();
    change(json);
    await prefs.setString('lastSong', JSON.stringify(json));
    const repo = new MiniPlayerRepo(() => prefs);
    await repo.loadLastSong();
    expect(repo.current?.songName).toBe('Night');
    expect(repo.current?.songList).toBeUndefined();
  });

  it('stores the format as before, writes only the last of quick saves, and encodes a list once', async () => {
    const backend = new MemoryBackend();
    const writes: string[] = [];
    // Bound before the method is replaced; calling backend.setItem inside the replacement would
    // call itself without end.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = (key, value) => {
      writes.push(key);
      setItem(key, value);
    };
    const repo = new MiniPlayerRepo(() => new StoragePreferences(backend));
    const list = [1, 2, 3].map(
      (id) => new AlbumDataMusicModel({ id, name: `S${id}`, minute: '1' }),
    );
    let encoded = 0;
    for (const entry of list) {
      const toJson = entry.toJson.bind(entry);
      // Counts, then hands on to the entry's own toJson, so the stored text stays the same. All
      // three songs share this one array, which lets the repo reuse its encoding.
      entry.toJson = () => (encoded++, toJson());
    }
    const song = (songID: number) => new MiniPlayerModel({ ...record, songID, songList: list });
    // Both saves start before either is awaited. Song 1 is overtaken by song 2, so two calls end
    // in one write, yet both promises resolve.
    await Promise.all([repo.saveToMiniPlayer(song(1)), repo.saveToMiniPlayer(song(2))]);
    expect(writes).toEqual(['lastSong']);
    await repo.saveToMiniPlayer(song(3));
    expect(writes).toEqual(['lastSong', 'lastSong']);
    // One encoding of the three entries for both writes.
    expect(encoded).toBe(3);
    const stored = JSON.parse(backend.getItem('lastSong') ?? '""') as string;
    // Comes after the count is checked, since building the expected text here can go through the
    // counting toJson again.
    expect(stored).toBe(JSON.stringify(song(3).toJson()));
  });

  it.each([
    ['a position', '{"songID":4,"position":61000}', { songID: 4, position: 61000 }],
    ['nothing', null, undefined],
    ['a damaged value', '{"songID":"4"', undefined],
  ])('reads back %s from "lastSongPosition"', async (_n, text, expected) => {
    const prefs = new StoragePreferences(new MemoryBackend());
    // A null row leaves the key unwritten. Both that and the cut-off JSON must resolve to
    // undefined: a lost position does not reject, unlike a damaged "lastSong".
    if (text !== null) await prefs.setString('lastSongPosition', text);
    expect(await new MiniPlayerRepo(() => prefs).loadPosition()).toEqual(expected);
  });

  // Three ways to be wrong: text that is no JSON, JSON that is an array, and an object whose
  // songID is a string instead of a number.
  it.each([['not json {'], ['[1, 2]'], ['{"songID": "3"}']])(
    'refuses a stored value %j and keeps the mini player hidden',
    async (text) => {
      const prefs = new StoragePreferences(new MemoryBackend());
      await prefs.setString('lastSong', text);
      const repo = new MiniPlayerRepo(() => prefs);
      await expect(repo.loadLastSong()).rejects.toThrow();
      expect(repo.current).toBeUndefined();
    },
  );
});

// With files that work, the list is stored apart from the song, so a change of song within one
// list need not write the list again.
describe('MiniPlayerRepo with its files', () => {
  const list = (ids: number[]) =>
    ids.map((id) => new AlbumDataMusicModel({ id, name: `S${id}`, minute: '1', second: '2' }));
  // Passes the array through as it is, so a test can save two songs with the very same list.
  const song = (songID: number, songList: readonly AlbumDataMusicModel[]) =>
    new MiniPlayerModel({ ...record, songID, songList });

  // Each call of repo() gives a new MiniPlayerRepo over the same preferences and files, which
  // stands for a restart. lastSong() reads the backend directly, past any state the repositories
  // hold.
  function made(files = new MemoryLastSongFiles()) {
    const backend = new MemoryBackend();
    const prefs = new StoragePreferences(backend);
    const repo = () => new MiniPlayerRepo(() => prefs, undefined, files);
    const lastSong = () => JSON.parse(JSON.parse(backend.getItem('lastSong') ?? '""') as string);
    const listFiles = () => [...files.files.keys()].filter((name) => name.startsWith('list-'));
    return { files, prefs, repo, lastSong, listFiles };
  }

  it('writes a list once, keeps "lastSong" small, and restores both after a restart', async () => {
    const { files, repo, lastSong, listFiles } = made();
    const first = repo();
    const songs = list([1, 2, 3]);
    await first.saveToMiniPlayer(song(1, songs));
    const listFile = listFiles();
    let listWrites = 0;
    const writeList = files.writeList.bind(files);
    // Put in place after the first save, so it counts only the list writes that follow. The
    // restarted repo uses the same files object and is counted too.
    files.writeList = (id, pieces) => (listWrites++, writeList(id, pieces));
    await first.saveToMiniPlayer(song(2, songs));
    expect([listWrites, listFiles()]).toEqual([0, listFile]);
    // The keys as ever, the list left to its file.
    expect(Object.keys(lastSong())).toEqual(Object.keys(record.toJson()));
    // The songList key stays but holds null while the list lives in its file.
    expect(lastSong()).toMatchObject({ songID: 2, songList: null });

    const restarted = repo();
    await restarted.loadLastSong();
    expect(restarted.current?.songID).toBe(2);
    expect(restarted.current?.songList?.map((e) => e.toJson())).toEqual(
      songs.map((e) => e.toJson()),
    );
    // The list read back is not written again; another list replaces it.
    await restarted.saveToMiniPlayer(song(3, restarted.current?.songList ?? []));
    expect(listWrites).toBe(0);
    await restarted.saveToMiniPlayer(song(7, list([7, 8])));
    // The count runs on from the earlier saves, so 1 means that only the new list [7, 8] was
    // written. One file remains under another name: the old list's file is gone.
    expect(listWrites).toBe(1);
    expect(listFiles()).toHaveLength(1);
    expect(listFiles()).not.toEqual(listFile);
  });

  it('restores a "lastSong" written by an older build, list and all', async () => {
    const { prefs, repo } = made();
    // Written straight to the preferences with no file beside it, so the list of two has to come
    // from "lastSong" itself.
    await prefs.setString('lastSong', JSON.stringify(song(5, list([4, 5])).toJson()));
    const restarted = repo();
    await restarted.loadLastSong();
    expect([restarted.current?.songID, restarted.current?.songList?.length]).toEqual([5, 2]);
  });

  it.each([
    ['files that cannot be written', true, 2],
    ['a damaged record file', false, undefined],
  ])('falls back to "lastSong" with %s', async (_name, failing, listLength) => {
    const { files, repo, lastSong } = made();
    // Set before the save: with failing files the list must go into "lastSong" whole, which is why
    // two entries come back.
    files.failing = failing;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await repo().saveToMiniPlayer(song(1, list([1, 2])));
    // Cuts the record file short after a good save. "lastSong" was then written without its list,
    // so falling back to it finds song 1 but no songList.
    if (!failing) files.files.set('last-song.json', '{"lastSong": 3');
    const restarted = repo();
    await restarted.loadLastSong();
    expect(restarted.current?.songID).toBe(1);
    // Whole where the files failed; where only the record file broke, the song without its list.
    expect(restarted.current?.songList?.length).toBe(listLength);
    expect(lastSong().songID).toBe(1);
  });
});
