/*
 * Drives the audio store with a fake player, in-memory preferences and history, and a fake clock.
 * A test sends an event, lets settle() run the pending work, and then compares the songs shown,
 * the calls the player received and what was stored. The first group uses the player as it comes,
 * the second withholds the sound to look at the time between request and sound, and the third
 * rebuilds the store with a controllable environment, fixed shuffle draws and an Autoplay source.
 * The store, player and state list are shared variables that a rebuild replaces, so they must be
 * read again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryBackend,
  StoragePreferences,
  QuietPlaybackEnvironment,
  type AddressProbe,
} from '../../core/platform/index.ts';
import { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';
import { PlayListRepository, PlaylistBloc } from '../favourites/index.ts';
import {
  RecentlyPlaySongRepository,
  type HistoryDatabase,
  type SaveSongModel,
} from '../history/index.ts';
import type { AudioPlayedState } from './audio-control-bloc.ts';
import {
  AudioControlBloc,
  AudioUnplayableState,
  NOTHING_PLAYABLE,
  PauseSongEvent,
  POSITION_SAVE_STEP_MS,
  PREPARE_AFTER_MS,
  ResumeSongEvent,
  SERVICE_UNREACHABLE,
  ShuffleSongsEvent,
  skippedMessage,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  PlaySelectedSongEvent,
  PlaySongEvent,
  RepeatSongEvent,
  START_HOLD_MS,
  AddToQueueEvent,
  ClearQueueEvent,
  MoveInQueueEvent,
  PlayNextEvent,
  RemoveFromQueueEvent,
  UP_NEXT_KEY,
  SetAutoplayEvent,
  AUTOPLAY_KEY,
  type AudioControlState,
} from './audio-control-bloc.ts';
import { PlayButtonStateBloc, SetPlayButtonStateEvent } from './button-state-blocs.ts';
import { PlayButtonStateRepository } from './button-state-repositories.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { FakeAudioHandler } from './testing/fake-audio-handler.ts';
import { mediaItemOf, trackDuration } from './track.ts';

class MemoryHistory implements HistoryDatabase {
  entries: SaveSongModel[] = [];
  /**
   * While this is set, saving rejects, which lets a test separate a failed history write from the
   * playback itself.
   */
  fail = false;
  async saveRecentlyPlayedSong(entry: SaveSongModel): Promise<boolean> {
    if (this.fail) throw new Error('disk full');
    this.entries.push(entry);
    return true;
  }
  async getAllRecentlyPlayedSong(): Promise<SaveSongModel[]> {
    // The copy matters: reverse() works in place and would otherwise turn around the entries that
    // the tests compare in play order.
    return [...this.entries].reverse();
  }
}

/**
 * The extra fields are spread last, so a test can replace a default or remove it, as albumId:
 * undefined does. The default length is 3 minutes and 7 seconds.
 */
function entry(id: number, name = `Song ${id}`, extra: Partial<AlbumDataMusicModel> = {}) {
  return new AlbumDataMusicModel({
    id,
    name,
    imageSource: `http://img/${id}.png`,
    fileSource: `http://audio/${id}.wav`,
    minute: '3',
    second: '7',
    singerName: 'Singer',
    albumId: 40,
    ...extra,
  });
}

/**
 * Turns a list entry into the song of a request. The request carries the translation 'line' and
 * the list entry has none, so a test can tell a song started by request from one reached through
 * the list.
 */
function song(from: AlbumDataMusicModel): SongDataModel {
  return new SongDataModel({
    songID: from.id,
    songName: from.name,
    songImage: from.imageSource,
    songFile: from.fileSource,
    minute: from.minute,
    second: from.second,
    singerName: from.singerName,
    albumID: from.albumId,
    translation: 'line',
  });
}

const LIST = [entry(1), entry(2), entry(3)];

/**
 * Throws on a missing index, so a wrong expectation fails with that index and callers get a value
 * that is not undefined.
 */
function at<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`No entry ${index}`);
  return value;
}

let handler: FakeAudioHandler;
let history: MemoryHistory;
let backend: MemoryBackend;
let bloc: AudioControlBloc;
let states: AudioControlState[];
let prefs: StoragePreferences;
let toasts: string[];

/**
 * The async form lets promise callbacks run as it moves the fake clock, so even settle() with 0 ms
 * finishes work that waits on promises or on timers already due.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The cast holds only while each collected state carries a song. The test that ends in
 * AudioUnplayableState therefore looks at the states directly.
 */
function songsShown(): (number | undefined)[] {
  return states.map((s) => (s as AudioPlayedState).songDataModel.songID);
}

beforeEach(() => {
  // The fake clock is installed before the store is built, so the timers the store starts are
  // under the test's control from the beginning.
  vi.useFakeTimers();
  handler = new FakeAudioHandler();
  history = new MemoryHistory();
  backend = new MemoryBackend();
  prefs = new StoragePreferences(backend);
  toasts = [];
  bloc = new AudioControlBloc(handler, {
    history: new RecentlyPlaySongRepository(history),
    miniPlayer: new MiniPlayerRepo(() => prefs),
    preferences: () => prefs,
    notify: (message) => toasts.push(message),
  });
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both stores read the same preferences as the audio store, so a value a test puts there is seen
 * by all of them.
 */
function sideStores() {
  const playlist = new PlaylistBloc(
    new PlayListRepository({
      baseUrl: 'http://127.0.0.1:9',
      readToken: async () => null,
      readApiKey: async () => 'key',
      preferences: () => prefs,
    }),
  );
  const button = new PlayButtonStateBloc(new PlayButtonStateRepository(() => prefs));
  return { playlist, button };
}

describe('AudioControlBloc', () => {
  it('loads and plays the requested song from its list, and publishes it as it sounds', async () => {
    bloc.send(new PlaySongEvent(song(at(LIST, 1)), LIST));
    await settle();
    expect(songsShown()).toEqual([2]);
    expect(handler.calls).toEqual(['load:2', 'play']);
    // Minute '3' and second '7' give 3 × 60 + 7 = 187 seconds, hence a duration of 187,000 ms.
    const loaded = at(handler.loaded, 0);
    expect([loaded.file, trackDuration(loaded), loaded.translation]).toEqual([
      'http://audio/2.wav',
      187_000,
      'line',
    ]);
    expect(history.entries.map((e) => e.songId)).toEqual([2]);
    // Written in idle time after the sound, not in the task that reports it.
    await expect.poll(() => backend.getItem('lastSong')).not.toBeNull();
    // The value is parsed twice because it is stored as a JSON string whose content is itself
    // JSON.
    expect(JSON.parse(JSON.parse(backend.getItem('lastSong') ?? 'null') as string)).toMatchObject({
      songID: 2,
      categoryID: 0,
      translation: 'line',
    });
  });

  it('starts exactly one next song when the end of a song is reported several times', async () => {
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    handler.loaded = [];
    // Kept now because the handler's generation moves on when song 2 is loaded; the repeated
    // reports below must still carry the number of song 1.
    const first = handler.generation;
    for (let i = 0; i < 4; i++) {
      // Reports of the song that ended, however many, are about that song only.
      handler.publish({ processingState: 'completed', updatePosition: i, generation: first });
      await settle(50);
    }
    expect(handler.loadedIds).toEqual(['2']);
    await settle(300);
    // Sent without a generation, this report counts for the song now loaded. So song 2 ends and
    // song 3 follows, while the four earlier reports together started only song 2.
    handler.publish({ processingState: 'completed', updatePosition: 99 });
    await settle();
    expect(handler.loadedIds).toEqual(['2', '3']);
    expect(songsShown()).toEqual([1, 2, 3]);
  });

  // The start is an index into LIST and the expected value is a song id: index 2 is song 3, from
  // which next wraps to song 1, and index 0 is song 1, from which previous wraps to song 3.
  it.each([
    ['next from the last wraps to the first', 2, 'next', 1],
    ['previous from the first wraps to the last', 0, 'previous', 3],
    ['next from the middle', 1, 'next', 3],
    ['previous from the middle', 1, 'previous', 1],
  ] as const)('%s', async (_name, start, direction, expected) => {
    const { playlist, button } = sideStores();
    bloc.send(new PlaySongEvent(song(at(LIST, start)), LIST));
    await settle();
    bloc.send(
      direction === 'next'
        ? new PlayNextSongEvent(LIST, playlist, button)
        : new PlayPreviousSongEvent(LIST, playlist, button),
    );
    await settle();
    expect(songsShown().at(-1)).toBe(expected);
    expect(handler.loadedIds.at(-1)).toBe(String(expected));
    expect(await prefs.getInt('songID')).toBe(expected);
    expect(await prefs.getInt('albumID')).toBe(40);
    expect(button.currentState.playButtonState).toBe(true);
  });

  // The list names the song's place; found again by its name, Next from the second of two
  // songs named alike went back after the first and never passed them.
  it('two songs named alike: next goes on after the one that plays', async () => {
    const list = [entry(1, 'Same'), entry(2), entry(3, 'Same'), entry(4)];
    const { playlist, button } = sideStores();
    // Index 2 holds song 3, so next must give song 4. A search for the name 'Same' would stop at
    // index 0 and lead to song 2.
    bloc.send(new PlaySongEvent(song(at(list, 2)), list));
    await settle();
    bloc.send(new PlayNextSongEvent(list, playlist, button));
    await settle();
    expect(songsShown().at(-1)).toBe(4);
  });

  it('writes album id 0 for a song without an album, and replays a one-song list', async () => {
    const single = [entry(7, 'Alone', { albumId: undefined })];
    bloc.send(new PlaySongEvent(song(at(single, 0)), single));
    await settle();
    // In a list of one, the song after the last is the same song, so its end loads song 7 a second
    // time.
    handler.publish({ processingState: 'completed' });
    await settle();
    expect(handler.loadedIds).toEqual(['7', '7']);
    expect(await prefs.getInt('albumID')).toBe(0);
    // The song reached by the end of the previous one carries no translation.
    expect((states.at(-1) as AudioPlayedState).songDataModel.translation).toBeUndefined();
  });

  it('does nothing for next, previous or a song end before anything was played', async () => {
    const { playlist, button } = sideStores();
    bloc.send(new PlayNextSongEvent(LIST, playlist, button));
    bloc.send(new PlayPreviousSongEvent(LIST, playlist, button));
    handler.publish({ processingState: 'completed' });
    // The wait gives a start that is merely delayed the time to show itself before the test
    // concludes that nothing happened.
    await settle(400);
    expect(states).toEqual([]);
    expect(handler.calls).toEqual([]);
    expect(backend.getItem('songID')).toBeNull();
  });

  it('fails next and previous with an empty list without changing what comes next', async () => {
    const { playlist, button } = sideStores();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    // Each event carries its own list, and an empty one is refused with an error. The list already
    // playing stays in force, so the end of song 1 still leads to song 2.
    bloc.send(new PlayNextSongEvent([], playlist, button));
    bloc.send(new PlayPreviousSongEvent([], playlist, button));
    await settle();
    expect(songsShown()).toEqual([1]);
    handler.publish({ processingState: 'completed' });
    await settle();
    expect(songsShown()).toEqual([1, 2]);
    expect(log).toHaveBeenCalledWith(
      '🚨 Error in PlayNextSongEvent: Error: The song list is empty',
    );
    log.mockRestore();
  });

  it('restarts the playing song when it is selected again, and tells the side stores', async () => {
    const { playlist, button } = sideStores();
    // Favourite ids are stored as strings under this key. The playlist store reads them from the
    // shared preferences, which is how song 2 comes out as a favourite below.
    await prefs.setStringList('playlistIDs', ['2']);
    bloc.send(new PlaySongEvent(song(at(LIST, 1)), LIST));
    await settle();
    // Selecting the song that already plays is not skipped as a repeat: the file is loaded again,
    // so song 2 appears twice.
    bloc.send(new PlaySelectedSongEvent(song(at(LIST, 1)), LIST, playlist, button));
    await settle();
    expect(handler.loadedIds).toEqual(['2', '2']);
    expect(playlist.currentState.isFavorite).toBe(true);
  });

  it('plays the song even when the history cannot be written, and logs the failure', async () => {
    // The rejected write must end in the log and nowhere else; the load and the play call are
    // expected just as in a normal start.
    history.fail = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    expect(handler.calls).toEqual(['load:1', 'play']);
    expect(log).toHaveBeenCalledWith('🚨 Error saving the song to the history: Error: disk full');
    log.mockRestore();
  });

  it('plays each song without waiting for its history entry, and records them in play order', async () => {
    const pending: (() => void)[] = [];
    // Replaces the method on this one object with a write that stays open until the test answers
    // it. If the store waited for the history, song 3 would never be loaded here.
    history.saveRecentlyPlayedSong = (written) => {
      // Written in the order the writes were started; none of them answers yet.
      history.entries.push(written);
      return new Promise((resolve) => pending.push(() => resolve(true)));
    };
    const { playlist, button } = sideStores();
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    bloc.send(new PlaySelectedSongEvent(song(at(LIST, 2)), LIST, playlist, button));
    await settle();
    expect(handler.loadedIds).toEqual(['1', '3']);
    expect(handler.calls.filter((call) => call === 'play')).toHaveLength(2);
    expect(history.entries.map((e) => e.songId)).toEqual([1, 3]);
    expect(songsShown()).toEqual([1, 3]);
    // The writes answering late changes nothing of what plays.
    for (const answer of pending.reverse()) answer();
    await settle();
    expect(handler.loadedIds).toEqual(['1', '3']);
  });

  // Song 9 is not in LIST, so its queue is just [9] with the usual length of 187 seconds. In the
  // second case the request says minute '3' but the list entry says 'three'; the undefined
  // duration shows that the length is taken from the list entry.
  it.each([
    ['a song missing from its list, on a list of its own', LIST, song(entry(9)), [9], 187_000],
    [
      'an entry whose length is not a number, its length left to the file',
      [entry(1, 'Bad', { minute: 'three' })],
      song(entry(1, 'Bad')),
      [1],
      undefined,
    ],
  ])('plays %s', async (_name, list, requested, queue, duration) => {
    bloc.send(new PlaySongEvent(requested, list));
    await settle();
    expect(songsShown()).toEqual([requested.songID]);
    expect(bloc.currentList?.map((e) => e.id)).toEqual(queue);
    expect(mediaItemOf(at(handler.loaded, 0)).duration).toBe(duration);
    expect(handler.calls).toContain('play');
  });

  it('records nothing once closed while the song was loading', async () => {
    // Assigned only when the store calls load, so the test has to settle once before it may call
    // this.
    let finishLoad!: () => void;
    const load = handler.load.bind(handler);
    // Holds the load open until the test releases it. The real method was bound beforehand and
    // runs only on release, after the store was closed, which is why 'stop' stands before 'load:1'
    // in the calls.
    handler.load = (track, request) =>
      new Promise((resolve) => {
        finishLoad = () => resolve(load(track, request));
      });
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    await bloc.close();
    finishLoad();
    await settle();
    expect(handler.calls).toEqual(['stop', 'load:1']);
    expect(history.entries).toEqual([]);
    expect(backend.getItem('lastSong')).toBeNull();
  });

  it('is closed even when the player fails to stop', async () => {
    // The player's error reaches the caller of close(), yet the store counts as closed and the
    // event sent afterwards has no effect.
    handler.stop = () => Promise.reject(new Error('player gone'));
    await expect(bloc.close()).rejects.toThrow('player gone');
    expect(bloc.isClosed).toBe(true);
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    expect(states).toEqual([]);
  });

  it("gives the system controls the album's name, never its id", async () => {
    const list = [entry(1, 'Named', { album: 'Blue Rooms' }), entry(2, 'No album')];
    bloc.send(new PlaySongEvent(song(at(list, 0)), list));
    await settle();
    expect(mediaItemOf(at(handler.loaded, 0)).album).toBe('Blue Rooms');
    bloc.send(new PlayNextSongEvent(list));
    await settle();
    // Song 2 still has album id 40 but no album name, so undefined here proves that the id is not
    // used in place of the name.
    expect(mediaItemOf(at(handler.loaded, 1)).album).toBeUndefined();
  });

  it('passes pause on, reports distinct positions, and stops playback when closed', async () => {
    const positions: number[] = [];
    // A new listener hears the current position at once, hence the leading 0. The second report of
    // 1000 changes only the buffered position and is not passed on.
    bloc.positionStream((p) => positions.push(p));
    handler.publish({ updatePosition: 1000 });
    handler.publish({ updatePosition: 1000, bufferedPosition: 5 });
    handler.publish({ updatePosition: 2000 });
    bloc.send(new PauseSongEvent());
    await settle();
    await bloc.close();
    handler.publish({ processingState: 'completed' });
    await settle();
    expect(positions).toEqual([0, 1000, 2000]);
    expect(handler.calls).toEqual(['pause', 'stop']);
  });

  it("leaves out a song's last moment while it plays on, not where it stops", async () => {
    const positions: number[] = [];
    // With a length of 3000, the report of 3000 is left out while the song still plays. The same
    // position is passed on by the last report, where playback has stopped.
    handler.duration = 3000;
    bloc.positionStream((p) => positions.push(p));
    const sounding = { playing: true, processingState: 'ready' } as const;
    handler.publish({ ...sounding, updatePosition: 2750, updateTime: Date.now() });
    handler.publish({ ...sounding, updatePosition: 3000, updateTime: Date.now() });
    handler.publish({ ...sounding, updatePosition: 0, updateTime: Date.now() });
    handler.publish({ playing: false, processingState: 'completed', updatePosition: 3000 });
    expect(positions).toEqual([0, 2750, 0, 3000]);
  });
});

describe('AudioControlBloc.starting', () => {
  const sounding = { playing: true, processingState: 'ready' } as const;
  const stopped = { playing: false, processingState: 'idle' } as const;

  beforeEach(() => {
    // The fake player now records play without reporting sound, so each test decides when, or
    // whether, the song starts to sound.
    handler.soundOnPlay = false;
  });

  // Collects the values of starting. The listener is told the current value at once, so the lists
  // begin with false before any request.
  function watch(): boolean[] {
    const seen: boolean[] = [];
    bloc.starting.listen((value) => seen.push(value));
    return seen;
  }

  it.each([
    {
      name: 'ends once the new song sounds after the old one stopped',
      before: sounding,
      after: (h: FakeAudioHandler) => {
        h.publish(stopped);
        h.publish(sounding);
      },
      heldFor: 0,
    },
    {
      // The old song's state is handed over first: still sounding is not the new song.
      name: 'is not ended by the old song still sounding',
      before: sounding,
      quietLoad: true,
      // One generation back marks the report as being about the earlier song, so it must not end
      // the start of the new one.
      after: (h: FakeAudioHandler) => h.publish({ ...sounding, generation: h.generation - 1 }),
      heldFor: START_HOLD_MS,
    },
    {
      name: 'ends after the longest hold when the song never sounds',
      before: stopped,
      after: () => {},
      heldFor: START_HOLD_MS,
    },
  ])('$name', async ({ before, after, heldFor, quietLoad }) => {
    // A quiet load leaves the old song's sounding state in place, where the fake player would
    // otherwise report a stop on loading.
    handler.stopsOnLoad = !quietLoad;
    handler.publish(before);
    const seen = watch();
    bloc.send(new PlaySongEvent(song(at(LIST, 1)), LIST));
    await settle();
    expect(bloc.starting.value).toBe(true);
    after(handler);
    // The wait is split to find the exact limit: one millisecond before START_HOLD_MS the start is
    // still on, and the last millisecond ends it. With a hold of 0 it must be off already.
    await settle(heldFor > 0 ? heldFor - 1 : 0);
    expect(bloc.starting.value).toBe(heldFor > 0);
    await settle(1);
    expect(seen).toEqual([false, true, false]);
  });

  it('holds the song, its heart and the play button back until the song sounds', async () => {
    const { playlist, button } = sideStores();
    await prefs.setStringList('playlistIDs', ['3']);
    // Starts the button from false, so the later change to true can only come from the song that
    // sounds.
    button.send(new SetPlayButtonStateEvent(false));
    bloc.send(new PlaySelectedSongEvent(song(at(LIST, 2)), LIST, playlist, button));
    await settle();
    // Asked to play in the tap's task; nothing else has moved yet.
    expect(handler.calls).toEqual(['load:3', 'play']);
    expect([songsShown(), playlist.currentState.isFavorite]).toEqual([[], false]);
    expect(button.currentState.playButtonState).toBe(false);
    handler.publish(sounding);
    await settle();
    expect([songsShown(), playlist.currentState.isFavorite]).toEqual([[3], true]);
    expect(button.currentState.playButtonState).toBe(true);
  });

  it('sets the play button once the song after a bad one sounds', async () => {
    const { playlist, button } = sideStores();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only song 1 fails to load, so song 2 takes its place. The button belongs to the request for
    // song 1 and must still be set when its replacement sounds.
    handler.failingIds.add('1');
    button.send(new SetPlayButtonStateEvent(false));
    bloc.send(new PlaySelectedSongEvent(song(at(LIST, 0)), LIST, playlist, button));
    await settle();
    expect(handler.loadedIds).toEqual(['2']);
    handler.publish(sounding);
    await settle();
    expect([songsShown(), button.currentState.playButtonState]).toEqual([[2], true]);
  });

  it('shows only the latest request when a second one comes before the first sounds', async () => {
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    await settle();
    bloc.send(new PlaySongEvent(song(at(LIST, 1)), LIST));
    await settle();
    handler.publish(sounding);
    // Waiting out the full hold gives anything left over from the first request the chance to show
    // song 1, which must not happen.
    await settle(START_HOLD_MS);
    expect(songsShown()).toEqual([2]);
  });

  it('ends at once when the song cannot be loaded', async () => {
    handler.failLoad = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.send(new PlaySongEvent(song(at(LIST, 1)), LIST));
    // No time passes here, so starting ends through the failure itself and not through the longest
    // hold.
    await settle();
    expect(bloc.starting.value).toBe(false);
  });

  it('stays on through a second request, and only that song ends it', async () => {
    const seen = watch();
    const { playlist, button } = sideStores();
    bloc.send(new PlaySongEvent(song(at(LIST, 0)), LIST));
    // Stops 10 ms before the first request's limit; the 20 ms after the second request go 10 ms
    // beyond it. A limit not renewed by the second request would turn starting off too early, and
    // the values seen would hold an extra change.
    await settle(START_HOLD_MS - 10);
    bloc.send(new PlaySelectedSongEvent(song(at(LIST, 2)), LIST, playlist, button));
    // The first request's own limit has passed; the second one's has not.
    await settle(20);
    expect(bloc.starting.value).toBe(true);
    handler.publish(stopped);
    handler.publish(sounding);
    await settle();
    expect(seen).toEqual([false, true, false]);
  });
});

/**
 * A playback environment under the test's control: a flag decides what the probe answers, a
 * counter records the announcements to other tabs, and the two listener sets let a test act as
 * another tab starting or as the page being hidden.
 */
class TestEnvironment extends QuietPlaybackEnvironment {
  reachable = true;
  announced = 0;
  readonly #others = new Set<() => void>();
  readonly #hidden = new Set<() => void>();
  override async probe(): Promise<AddressProbe> {
    return this.reachable ? 'reachable' : 'unreachable';
  }
  override announcePlaying(): void {
    this.announced++;
  }
  override onOtherPlaying(listener: () => void): () => void {
    this.#others.add(listener);
    return () => this.#others.delete(listener);
  }
  override onHidden(listener: () => void): () => void {
    this.#hidden.add(listener);
    return () => this.#hidden.delete(listener);
  }
  otherTabPlays(): void {
    for (const listener of this.#others) listener();
  }
  hide(): void {
    for (const listener of this.#hidden) listener();
  }
}

describe('AudioControlBloc, mended behaviour', () => {
  let environment: TestEnvironment;
  let miniPlayer: MiniPlayerRepo;
  /** Fixed "random" draws, so each shuffled order is known. */
  let draws: number[];
  /** What Autoplay finds for the song that ends a list. */
  let like: AlbumDataMusicModel[];

  // Plays the part of a restart. The store, the player and the mini player memory are new, while
  // the preferences and the history stay, so the new store finds what the old one saved. The
  // previous store is closed so that it stops reacting to events.
  function makeBloc(): AudioControlBloc {
    void bloc.close();
    handler = new FakeAudioHandler();
    miniPlayer = new MiniPlayerRepo(
      () => prefs,
      () => environment,
    );
    const made = new AudioControlBloc(handler, {
      history: new RecentlyPlaySongRepository(history),
      miniPlayer,
      preferences: () => prefs,
      notify: (message) => toasts.push(message),
      // Once the fixed draws are used up, or when a test gives none, each draw is 0, so a shuffle
      // stays predictable.
      random: () => draws.shift() ?? 0,
      environment,
      autoplay: { songsLike: async () => like },
    });
    states = [];
    made.subscribe((state) => states.push(state));
    return made;
  }

  // Runs after the outer beforeEach and replaces the store built there. The environment has to
  // exist before makeBloc, which hands the object itself to the new store.
  beforeEach(() => {
    environment = new TestEnvironment();
    draws = [];
    like = [];
    bloc = makeBloc();
  });

  const FIVE = [entry(1), entry(2), entry(3), entry(4), entry(5)];

  async function play(list: readonly AlbumDataMusicModel[], index: number): Promise<void> {
    bloc.send(new PlaySongEvent(song(at(list, index)), list));
    await settle();
  }

  /** The song has played long enough for the next one to be buffered. */
  async function heardFor(ms: number): Promise<void> {
    handler.publish({
      playing: true,
      processingState: 'ready',
      updatePosition: ms,
      updateTime: Date.now(),
    });
    await settle();
  }

  // Carries no generation, so it ends the song loaded at that moment; calling it repeatedly walks
  // through the list.
  async function end(): Promise<void> {
    handler.publish({ playing: false, processingState: 'completed' });
    await settle();
  }

  it.each([
    ['next', 'next', 3],
    ['previous', 'previous', 1],
  ] as const)(
    'a system %s is the player button: shown, recorded and moved on from',
    async (_n, action, expected) => {
      const { playlist, button } = sideStores();
      bloc.send(new PlaySelectedSongEvent(song(at(LIST, 1)), LIST, playlist, button));
      await settle();
      // The controller is the way in for the system's media controls. No side stores are passed
      // here, unlike with the events sent by the player's own buttons.
      handler.controller?.[action]();
      await settle();
      expect(songsShown().at(-1)).toBe(expected);
      expect(history.entries.map((e) => e.songId)).toEqual([2, expected]);
      expect(miniPlayer.current?.songID).toBe(expected);
      expect(await prefs.getInt('songID')).toBe(expected);
      // Its end continues from the song the system skipped to.
      await end();
      // Next led from song 2 to 3, whose end wraps to 1; previous led to 1, whose end goes on to
      // 2.
      expect(songsShown().at(-1)).toBe(expected === 3 ? 1 : 2);
    },
  );

  it.each([
    ['a file that does not load, first', 0, ['1'], 2],
    ['a file that does not load, in the middle', 1, ['2'], 3],
    ['an entry without a file, last', 2, [], 1],
  ])('passes over %s and plays the next playable one', async (_n, start, failing, expected) => {
    // There are two ways to be unplayable: an id in failingIds makes the load fail, while an empty
    // list of ids means that the starting entry gets an empty file address. In that last case song
    // 3 is passed over and the search wraps to song 1.
    const list = LIST.map((e, i) =>
      i === start && failing.length === 0 ? entry(e.id ?? 0, e.name, { fileSource: '' }) : e,
    );
    for (const id of failing) handler.failingIds.add(id);
    await play(list, start);
    expect(toasts).toEqual([skippedMessage(at(list, start).name)]);
    // Only the song that sounds is shown: the one passed over never was.
    expect(songsShown()).toEqual([expected]);
    expect(history.entries.map((e) => e.songId)).toEqual([expected]);
    expect(miniPlayer.current?.songID).toBe(expected);
  });

  it('stops with a message and records nothing when no song of the list plays', async () => {
    handler.failLoad = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await play(LIST, 0);
    expect(toasts.at(-1)).toBe(NOTHING_PLAYABLE);
    // One message for each of the three songs: the search goes round the list once and then stops
    // instead of starting over.
    expect(toasts.filter((t) => t !== NOTHING_PLAYABLE)).toHaveLength(3);
    expect(states.at(-1)).toBeInstanceOf(AudioUnplayableState);
    expect(history.entries).toEqual([]);
    expect(backend.getItem('lastSong')).toBeNull();
    expect(backend.getItem('songID')).toBeNull();
  });

  it('keeps the song and retries it on play when the service cannot be reached', async () => {
    handler.failLoad = true;
    // An unreachable service puts the blame on the connection and not on the file, so no song is
    // passed over: song 2 stays shown, and resuming loads it again.
    environment.reachable = false;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await play(LIST, 1);
    expect(toasts).toEqual([SERVICE_UNREACHABLE]);
    expect(songsShown()).toEqual([2]);
    expect(bloc.playing.value).toBe(false);
    handler.failLoad = false;
    environment.reachable = true;
    bloc.send(new ResumeSongEvent());
    await settle();
    expect(handler.loadedIds).toEqual(['2']);
    expect(history.entries.map((e) => e.songId)).toEqual([2]);
  });

  it('a stream that breaks off while playing: play icon, a toast, and play retries it there', async () => {
    await play(LIST, 1);
    handler.publish({
      playing: true,
      processingState: 'ready',
      updatePosition: 30_000,
      updateTime: Date.now(),
    });
    // The probe would answer 'reachable' here, but a break in the middle of playback still keeps
    // the song instead of skipping it, and the position is saved for the retry.
    handler.failPlayback();
    await settle();
    expect(toasts).toEqual([SERVICE_UNREACHABLE]);
    expect(bloc.playing.value).toBe(false);
    expect((await miniPlayer.loadPosition())?.position).toBeGreaterThanOrEqual(30_000);
    // Emptied in place, so the handler goes on recording into the same array and the calls below
    // are those of the retry alone.
    handler.calls.length = 0;
    bloc.send(new ResumeSongEvent());
    await settle();
    expect(handler.calls.slice(0, 3)).toEqual(['load:2', 'seek:30000', 'play']);
  });

  it('resumes the last song of an earlier run where it stopped, and skips from its list', async () => {
    // The save is awaited only after settle(), because the fake clock moves only there; awaiting a
    // write put off by a timer right away could hang the test.
    const saving = new MiniPlayerRepo(() => prefs).saveToMiniPlayer(
      new MiniPlayerModel({ songID: 2, songName: 'Song 2', songList: LIST, songFilePath: 'x' }),
    );
    await settle();
    await saving;
    // The position is stored together with the song's id, which ties the 65 seconds to song 2.
    await new MiniPlayerRepo(() => prefs).savePosition({ songID: 2, position: 65_000 });
    // A restart: a new store and a new memory read back what the old run stored.
    bloc = makeBloc();
    await miniPlayer.loadLastSong();
    expect(bloc.playing.value).toBe(false);
    bloc.send(new ResumeSongEvent());
    await settle();
    expect(handler.calls).toEqual(['load:2', 'seek:65000', 'play']);
    expect(songsShown()).toEqual([2]);

    bloc = makeBloc();
    await miniPlayer.loadLastSong();
    // Next is sent without resuming first: the store takes its place from the stored song 2 and
    // loads song 3 directly, never song 2.
    bloc.send(new PlayNextSongEvent(LIST));
    await settle();
    expect(handler.loadedIds).toEqual(['3']);
  });

  it('saves the position at a pause, when the page is hidden and every few seconds', async () => {
    await play(LIST, 0);
    const saved = async () => (await miniPlayer.loadPosition())?.position;
    handler.publish({ updatePosition: 1000, updateTime: Date.now() });
    await settle();
    const first = await saved();
    // Only 2,000 ms after the report before it, less than POSITION_SAVE_STEP_MS, so the stored
    // position must not change.
    handler.publish({ updatePosition: 3000, updateTime: Date.now() });
    await settle();
    expect(await saved()).toBe(first);
    handler.publish({ updatePosition: 1000 + POSITION_SAVE_STEP_MS, updateTime: Date.now() });
    await settle();
    expect(await saved()).toBe(1000 + POSITION_SAVE_STEP_MS);
    handler.publish({ updatePosition: 7000, updateTime: Date.now() });
    // Hiding the page writes the position at once, without waiting for the next step to be
    // reached.
    environment.hide();
    await settle();
    expect(await saved()).toBe(7000);
    handler.publish({ playing: false, updatePosition: 8000 });
    bloc.send(new PauseSongEvent());
    await settle();
    expect(await saved()).toBe(8000);
  });

  it('pauses when another tab starts to play, and tells the others when it starts', async () => {
    await play(LIST, 0);
    expect(environment.announced).toBe(1);
    environment.otherTabPlays();
    await settle();
    expect(handler.calls.at(-1)).toBe('pause');
  });

  it.each([
    // state, at the end, after next, after previous (from song 2 of 1..5)
    ['nothing lit', {}, 3, 3, 1],
    ['loop', { loop: true }, 2, 3, 1],
    ['repeat', { once: true }, 2, 3, 1],
  ])('%s: the song end and next and previous', async (_n, lit, atEnd, afterNext, afterPrevious) => {
    // Run anew for the end, for next and for previous, so each is tried from song 2 with the mode
    // freshly lit; a repeat used up by one would distort the next.
    const setUp = async () => {
      bloc = makeBloc();
      await play(FIVE, 1);
      if ('loop' in lit) bloc.send(new RepeatSongEvent('loop'));
      if ('once' in lit) bloc.send(new RepeatSongEvent('once'));
      await settle();
    };
    await setUp();
    await end();
    expect(songsShown().at(-1)).toBe(atEnd);
    // Loop goes on replaying; repeat has been used up and the list goes on.
    await end();
    // With nothing lit the ends go from 2 to 3 to 4. Repeat gives 2 once more and then 3, so both
    // equal atEnd + 1, while loop stays on 2.
    expect(songsShown().at(-1)).toBe('loop' in lit ? 2 : atEnd + 1);
    expect(bloc.repeatOnce.value).toBe(false);
    for (const [Skip, expected] of [
      [PlayNextSongEvent, afterNext],
      [PlayPreviousSongEvent, afterPrevious],
    ] as const) {
      await setUp();
      bloc.send(new Skip(FIVE));
      await settle();
      expect(songsShown().at(-1)).toBe(expected);
    }
  });

  // The index counts from 0, so index 4 is song 5, the last one, whose end wraps to song 1. The
  // expected ids are strings, as the player reports them.
  it.each([
    ['nothing lit, from the middle', 1, undefined, ['3']],
    ['nothing lit, from the last', 4, undefined, ['1']],
    ['loop lit: the same song again, nothing to buffer', 1, new RepeatSongEvent('loop'), []],
  ])('buffers the song its end will start: %s', async (_n, index, event, prepared) => {
    if (event) bloc.send(event);
    await play(FIVE, index);
    // Not in the moments after the start, which belong to the song's own loading.
    await heardFor(PREPARE_AFTER_MS - 1000);
    expect(handler.prepared).toEqual([]);
    await heardFor(PREPARE_AFTER_MS);
    expect(handler.prepared).toEqual(prepared);
  });

  it('follows the player when its end went on to the buffered song by itself', async () => {
    await play(FIVE, 1);
    await heardFor(PREPARE_AFTER_MS);
    handler.publish({ playing: false, processingState: 'loading' });
    // The callback the store left with the buffered song; the player calls it when it has moved on
    // by itself. Song 3 is then shown without a second load, so the loaded ids stay at song 2.
    handler.continued?.();
    await settle();
    expect(songsShown().at(-1)).toBe(3);
    expect(handler.loadedIds).toEqual(['2']);
    expect(history.entries.map((e) => e.songId)).toEqual([2]);
    // Showing and recording are separate steps here: song 3 was shown when the player moved on,
    // but enters the history only once it sounds.
    handler.publish({ playing: true, processingState: 'ready' });
    await settle();
    expect(history.entries.map((e) => e.songId)).toEqual([2, 3]);
    await heardFor(PREPARE_AFTER_MS);
    expect(handler.prepared.at(-1)).toBe('4');
    // Lit loop takes back the move on: the end is reported and replays the song.
    bloc.send(new RepeatSongEvent('loop'));
    await settle();
    // With the callback gone, the player cannot go on to song 4 by itself.
    expect(handler.continued).toBeUndefined();
  });

  it('shuffle plays each song once per round, next and previous follow that order, and shows it', async () => {
    // With every draw 0 the shuffle rotates: the rest of the list after the current song.
    await play(FIVE, 1);
    await heardFor(PREPARE_AFTER_MS);
    bloc.send(new ShuffleSongsEvent(true));
    await settle();
    const order = bloc.playOrder.value.map((e) => e.id);
    expect(order[0]).toBe(2);
    // The song buffered ahead follows the shuffled order.
    expect(handler.prepared.at(-1)).toBe(String(order[1]));
    // sort() compares numbers as text, which gives the right order here because the ids have one
    // digit.
    expect([...order].sort()).toEqual([1, 2, 3, 4, 5]);
    // Four ends use up the rest of the round and stop on order[4]. From there previous gives
    // order[3], the first next returns to order[4], and the second next starts a new round.
    for (let i = 0; i < 4; i++) await end();
    expect(songsShown().slice(1)).toEqual(order.slice(1));
    bloc.send(new PlayPreviousSongEvent(FIVE));
    await settle();
    expect(songsShown().at(-1)).toBe(order[3]);
    bloc.send(new PlayNextSongEvent(FIVE));
    await settle();
    bloc.send(new PlayNextSongEvent(FIVE));
    await settle();
    // A new round, not starting with the song that just ended it.
    const round = bloc.playOrder.value.map((e) => e.id);
    expect([...round].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(songsShown().at(-1)).toBe(round[0]);
    expect(round[0]).not.toBe(order[4]);
    // A row of the song list, which shows the order, keeps that order when tapped.
    const { playlist, button } = sideStores();
    const shown = bloc.playOrder.value;
    bloc.send(new PlaySelectedSongEvent(song(at(shown, 2)), shown, playlist, button));
    await settle();
    expect(bloc.playOrder.value).toEqual(shown);
    // The event carries the unshuffled list, yet next must follow the shuffled order: the tapped
    // row was shown[2], so shown[3] comes next and not its neighbour in FIVE.
    bloc.send(new PlayNextSongEvent(FIVE));
    await settle();
    expect(songsShown().at(-1)).toBe(shown[3]?.id);
    bloc.send(new ShuffleSongsEvent(false));
    await settle();
    expect(bloc.playOrder.value.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    // Autoplay, songs found, what follows the last of 1..3, then what it buffered at the last
    ['off: the list starts over', false, [2, 8], [1], ['1']],
    ['on: songs like it, not heard in this run', true, [2, 8, 9], [8, 9], []],
    ['on, nothing new found: the list starts over', true, [2, 3], [1], []],
  ])('Autoplay %s', async (_n, on, found, after, buffered) => {
    like = found.map((id) => entry(id));
    if (on) bloc.send(new SetAutoplayEvent(true));
    // Starts at song 2, so the first end leads to song 3, the last of the list, where Autoplay
    // comes into play. Songs 2 and 3 count as heard from then on.
    await play(LIST, 1);
    await end();
    // Cleared so that only what is buffered during the last song counts. With Autoplay on nothing
    // is buffered there, even if the list ends up starting over.
    handler.prepared.length = 0;
    await heardFor(PREPARE_AFTER_MS);
    expect(handler.prepared).toEqual(buffered);
    await end();
    await end();
    // The slice skips songs 2 and 3, shown before the list ended. Of the found songs 2, 8 and 9,
    // song 2 was already heard, so 8 and 9 follow; of 2 and 3 none is left, and song 1 begins the
    // list again.
    expect(songsShown().slice(2, 2 + after.length)).toEqual(after);
    expect(await prefs.getBool(AUTOPLAY_KEY)).toBe(on ? true : null);
    // Rebuilds the store and settles before reading the value, so that the new store has had time
    // to load the stored setting.
    if (on) expect((bloc = makeBloc()) && (await settle(), bloc.autoplay.value)).toBe(true);
  });

  describe('the queue', () => {
    // Reads the store at the moment of the call, so it also works after a test has rebuilt it.
    const upNextIds = () => bloc.upNext.value.map((e) => e.id);

    it.each([
      // edits after song 2 of 1..5 starts, then what next, the end and previous play
      ['play next, then next', [['next', 9]], 'n', [9]],
      [
        'added songs in order, then the list',
        [
          ['add', 8],
          ['add', 9],
        ],
        'nnn',
        [8, 9, 3],
      ],
      [
        'play next goes first',
        [
          ['add', 8],
          ['next', 9],
        ],
        'nn',
        [9, 8],
      ],
      ['the end plays them too', [['add', 8]], 'ee', [8, 3]],
      [
        'removed',
        [
          ['add', 8],
          ['add', 9],
          ['remove', 0],
        ],
        'n',
        [9],
      ],
      [
        'moved',
        [
          ['add', 8],
          ['add', 9],
          ['move', 1],
        ],
        'nn',
        [9, 8],
      ],
      [
        'cleared',
        [
          ['add', 8],
          ['add', 9],
          ['clear', 0],
        ],
        'n',
        [3],
      ],
      ['previous from an added song', [['add', 8]], 'np', [8, 2]],
      ['the lock screen next', [['add', 8]], 's', [8]],
    ] as const)('%s', async (_n, edits, moves, played) => {
      // Song 2 is playing before the edits. Songs taken from the queue do not move the place in
      // the list: after 8 and 9 the list goes on with 3, and previous from 8 returns to 2.
      await play(FIVE, 1);
      for (const [edit, value] of edits) {
        if (edit === 'next') bloc.send(new PlayNextEvent(entry(value)));
        if (edit === 'add') bloc.send(new AddToQueueEvent(entry(value)));
        if (edit === 'remove') bloc.send(new RemoveFromQueueEvent(value));
        // Moves the entry at the given index to the front: index 1 is song 9, so the order 8, 9
        // becomes 9, 8.
        if (edit === 'move') bloc.send(new MoveInQueueEvent(value, 0));
        if (edit === 'clear') bloc.send(new ClearQueueEvent());
      }
      await settle();
      // Each letter is one step: n for next, p for previous, s for the system's next and e for the
      // end of the song. Each is settled before the following one, so a step starts from the song
      // the last one reached.
      for (const move of moves) {
        if (move === 'n') bloc.send(new PlayNextSongEvent(FIVE));
        if (move === 'p') bloc.send(new PlayPreviousSongEvent(FIVE));
        if (move === 's') handler.controller?.next();
        if (move === 'e') await end();
        await settle();
      }
      expect(songsShown().slice(1)).toEqual(played);
    });

    it('buffers the first added song for the end, and keeps the queue across a restart', async () => {
      await play(FIVE, 1);
      bloc.send(new AddToQueueEvent(entry(8)));
      bloc.send(new AddToQueueEvent(entry(9)));
      await heardFor(PREPARE_AFTER_MS);
      expect(handler.prepared.at(-1)).toBe('8');
      expect(upNextIds()).toEqual([8, 9]);
      expect(JSON.parse((await prefs.getString(UP_NEXT_KEY)) ?? '[]')).toHaveLength(2);
      // The player moves on to the buffered song by itself, and the queue must still give up song
      // 8, or it would be played a second time.
      handler.continued?.();
      await settle();
      expect(songsShown().at(-1)).toBe(8);
      expect(upNextIds()).toEqual([9]);
      await expect
        .poll(async () => JSON.parse((await prefs.getString(UP_NEXT_KEY)) ?? '[]'))
        .toHaveLength(1);

      // The last song has to be stored before the restart, since the new store learns from it
      // where the list stands.
      await expect.poll(() => backend.getItem('lastSong')).not.toBeNull();
      bloc = makeBloc();
      await settle();
      expect(upNextIds()).toEqual([9]);
      await miniPlayer.loadLastSong();
      bloc.send(new PlayNextSongEvent(FIVE));
      await settle();
      expect(songsShown().at(-1)).toBe(9);
      expect(upNextIds()).toEqual([]);
      // Taking the last queued song removes the stored key altogether; no empty list is left
      // behind.
      expect(await prefs.getString(UP_NEXT_KEY)).toBeNull();
    });
  });
});
