/*
 * Drives the audio engine and the media session handler together over two in-memory doubles, a
 * player below them and a system session above. A test calls the engine or presses a system
 * action, lets the fake player emit states and positions by hand, and then reads what reached the
 * engine's streams, the fake session or a recording controller. Engine and handler share one clock
 * that stands at 1000, so no position advances by itself and expected positions are exact. Each
 * test builds its own set of objects, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type {
  AudioPlayer,
  PlayerProcessingState,
  PlayerState,
  PreloadOptions,
  MediaSessionActionDetails,
  MediaSessionPort,
  SessionMetadata,
} from '../../core/platform/index.ts';
import { AudioEngine, encodeFullUri } from './audio-engine.ts';
import { MyAudioHandler, type SessionController } from './my-audio-handler.ts';
import type { Track } from './track.ts';

/**
 * Stands in for the real player and moves on only when told: no timer runs, no song ends by
 * itself, and the duration stays undefined. Listeners are called synchronously, so a state or
 * position has been handed to them by the time `emit` or `report` returns.
 */
class FakePlayer implements AudioPlayer {
  state: PlayerState = { playing: false, processingState: 'idle' };
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined = undefined;
  readonly urls: string[] = [];
  readonly preloads: [string, boolean][] = [];
  plays = 0;
  released = false;
  readonly #state = new Set<(s: PlayerState) => void>();
  readonly #position = new Set<(p: number) => void>();
  readonly #continued = new Set<() => void>();
  preload(url: string, options?: PreloadOptions): void {
    // An absent flag is recorded as false, so the tests can compare whole pairs of address and
    // flag.
    this.preloads.push([url, options?.continueAtEnd ?? false]);
  }
  onError(): () => void {
    return () => {};
  }
  onContinued(listener: () => void): () => void {
    this.#continued.add(listener);
    return () => this.#continued.delete(listener);
  }
  async setUrl(url: string) {
    this.urls.push(url);
    this.position = 0;
    // A new address stops at "loading"; it takes `play` or an explicit `emit` to reach "ready".
    this.emit({ playing: false, processingState: 'loading' });
  }
  async play() {
    this.plays++;
    this.emit({ playing: true, processingState: 'ready' });
  }
  async pause() {
    // Keeps the processing state, so a song paused while "ready" is still "ready", just not
    // playing.
    this.emit({ ...this.state, playing: false });
  }
  async stop() {
    this.emit({ playing: false, processingState: 'idle' });
  }
  async seek(position: number) {
    this.position = position;
  }
  async release() {
    this.released = true;
    this.emit({ playing: false, processingState: 'idle' });
  }
  onStateChange(listener: (s: PlayerState) => void) {
    this.#state.add(listener);
    return () => this.#state.delete(listener);
  }
  onPosition(listener: (p: number) => void) {
    this.#position.add(listener);
    return () => this.#position.delete(listener);
  }
  emit(state: PlayerState) {
    // Stored before the listeners run, so one that reads `state` back sees the new value.
    this.state = state;
    for (const l of this.#state) l(state);
  }
  report(position: number, buffered: number) {
    this.position = position;
    this.bufferedPosition = buffered;
    for (const l of this.#position) l(position);
  }
  /** The end of the song went straight on to the preloaded one. */
  goOn() {
    // Leaves address, state and position as they were: the listeners learn of the move from this
    // call alone.
    for (const l of this.#continued) l();
  }
}

type Handler = (details: MediaSessionActionDetails) => void;

class RecordingSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  /**
   * A withdrawn action keeps its key with null as the value, which lets a test tell "withdrawn"
   * from "not set up at all".
   */
  readonly actions = new Map<string, Handler | null>();
  readonly playbackStates: string[] = [];
  readonly positions: { duration: number; position: number }[] = [];
  audioSessionType: string | undefined;
  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: string) {
    this.playbackStates.push(state);
  }
  setPositionState(position: { duration: number; position: number }) {
    this.positions.push(position);
  }
  setActionHandler(action: string, handler: Handler | null) {
    this.actions.set(action, handler);
  }
  setAudioSessionType(type: string) {
    this.audioSessionType = type;
  }
  press(action: string, details: MediaSessionActionDetails = {}) {
    // An action without a handler, or with a null one, is passed over silently.
    this.actions.get(action)?.(details);
  }
}

function track(id: number, extra: Partial<Track> = {}): Track {
  return {
    id,
    name: `T${id}`,
    singer: 'A',
    image: 'http://i.png',
    file: `http://a/${id} x.wav`,
    minute: '1',
    second: '1',
    albumId: undefined,
    album: undefined,
    translation: undefined,
    ...extra,
  };
}

function setup() {
  const player = new FakePlayer();
  const session = new RecordingSession();
  const engine = new AudioEngine(player, () => 1000);
  const handler = new MyAudioHandler(engine, session, () => 1000);
  return { player, session, engine, handler };
}

describe('AudioEngine', () => {
  it.each<[PlayerProcessingState, string]>([
    ['idle', 'idle'],
    ['loading', 'loading'],
    ['buffering', 'loading'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ])('reports the player state %s as %s, with all five controls', (from, to) => {
    const { player, engine } = setup();
    // The playing flag must pass through unchanged beside each processing state, so both values
    // are tried.
    for (const playing of [true, false]) {
      player.emit({ playing, processingState: from });
      const state = engine.state.value;
      expect(state.processingState).toBe(to);
      expect(state.playing).toBe(playing);
      expect(state.controls.map((c) => c.label)).toEqual([
        'Play',
        'Pause',
        'Stop',
        'Previous',
        'Next',
      ]);
      expect([...state.systemActions]).toEqual(['seek', 'seekForward', 'seekBackward']);
    }
  });

  it('keeps the position across a pause, and stamps each report with its load', async () => {
    const { player, engine } = setup();
    await engine.load(track(1), { generation: 4 });
    await engine.play();
    player.report(21_473, 40_000);
    expect(engine.state.value).toMatchObject({
      updatePosition: 21_473,
      bufferedPosition: 40_000,
      playing: true,
      generation: 4,
    });
    await engine.pause();
    // A pause keeps where the song is: a save at a hidden page reads it from here.
    expect(engine.state.value).toMatchObject({ playing: false, updatePosition: 21_473 });
    expect(engine.heardAt).toBe(21_473);
  });

  it('gives up a load whose lookup was overtaken by a newer one', async () => {
    const { player, engine } = setup();
    let open: () => void = () => {};
    // The promise's executor runs at once, so `open` already holds the real resolve function when
    // the lookup below waits on the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    engine.useSongSource(async (_id, url) => {
      // The lookup is given the encoded address, hence "%20" in the match; only song 1 waits at
      // the gate.
      if (url.includes('/1%20')) await gate;
      return url;
    });
    const first = engine.load(track(1), { generation: 1 });
    await engine.load(track(2), { generation: 2 });
    // Song 1's lookup finishes after song 2 has loaded. Its load must reject without handing the
    // player an address, or the older choice would replace the newer.
    open();
    await expect(first).rejects.toThrow(/replaced/);
    expect(player.urls).toEqual(['http://a/2%20x.wav']);
    expect(engine.track.value?.id).toBe(2);
  });

  it('tells of each song end once, also after a replay, and of a move on to the prepared song', async () => {
    const { player, engine } = setup();
    const ends: (number | undefined)[] = [];
    // Records 0 for an end with no song to follow, otherwise the id of the song moved on to.
    engine.onEnded((next) => ends.push(next?.id ?? 0));
    await engine.load(track(1), { generation: 1 });
    player.emit({ playing: false, processingState: 'completed' });
    // A position report after the end must not count as a second end; playing again and completing
    // must.
    player.report(61_000, 61_000);
    await engine.play();
    player.emit({ playing: false, processingState: 'completed' });
    engine.prepare(track(2));
    expect(player.preloads.at(-1)).toEqual(['http://a/2%20x.wav', true]);
    player.goOn();
    expect(ends).toEqual([0, 0, 2]);
    expect(engine.track.value?.id).toBe(2);
    // The move came from the player and not from a `load`, so the state takes generation 2 through
    // this claim.
    engine.claim(2);
    expect(engine.state.value.generation).toBe(2);
  });

  it('keeps a prepared song buffered but not started by itself once it is withdrawn', () => {
    const { player, engine } = setup();
    engine.prepare(track(3));
    // Withdrawing repeats the preload of the same address with the flag off.
    engine.prepare(undefined);
    expect(player.preloads).toEqual([
      ['http://a/3%20x.wav', true],
      ['http://a/3%20x.wav', false],
    ]);
    player.goOn();
    expect(engine.track.value).toBeUndefined();
  });

  it.each([
    ['http://a/song one.wav', 'http://a/song%20one.wav'],
    ['http://a/already%20sent as%2Fis.wav', 'http://a/already%20sent%20as%2Fis.wav'],
    ['http://a/100% [live].wav?x=1&y=é', 'http://a/100%25%20%5Blive%5D.wav?x=1&y=%C3%A9'],
  ])('encodes %s for loading as %s', (raw, encoded) => {
    expect(encodeFullUri(raw)).toBe(encoded);
  });
});

describe('MyAudioHandler', () => {
  function controlled() {
    const made = setup();
    const calls: string[] = [];
    const controller: SessionController = {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      stop: () => calls.push('stop'),
      next: () => calls.push('next'),
      previous: () => calls.push('previous'),
      seek: (position) => calls.push(`seek:${position}`),
    };
    made.handler.attach(controller);
    return { ...made, calls };
  }

  it.each<[string, MediaSessionActionDetails, string]>([
    ['play', {}, 'play'],
    ['pause', {}, 'pause'],
    ['stop', {}, 'stop'],
    ['nexttrack', {}, 'next'],
    ['previoustrack', {}, 'previous'],
    ['seekto', { seekTime: 30_000 }, 'seek:30000'],
    ['seekforward', {}, 'seek:15000'],
    ['seekforward', { seekOffset: 5000 }, 'seek:10000'],
    ['seekbackward', {}, 'seek:0'],
    ['seekbackward', { seekOffset: 2000 }, 'seek:3000'],
  ])('hands the system %s %j to the playback store', async (action, details, call) => {
    const { player, session, engine, calls } = controlled();
    await engine.load(track(1), { generation: 1 });
    player.report(5000, 5000);
    session.press(action, details);
    await Promise.resolve();
    expect(calls).toEqual([call]);
  });

  it('without a playback store plays and pauses the engine, and has nothing to skip in', async () => {
    const { player, session } = setup();
    session.press('play');
    // A press returns no promise to wait for, so the test yields one turn before looking at the
    // player.
    await Promise.resolve();
    expect(player.plays).toBe(1);
    session.press('nexttrack');
    session.press('pause');
    await Promise.resolve();
    expect(player.state.playing).toBe(false);
    expect(player.urls).toEqual([]);
  });

  it('shows the loaded track and its position on the system controls, as music', async () => {
    const { player, session, engine } = setup();
    expect(session.audioSessionType).toBe('playback');
    await engine.load(track(1, { album: 'Blue Rooms' }), { generation: 1 });
    expect(session.metadata).toEqual({
      title: 'T1',
      artist: 'A',
      album: 'Blue Rooms',
      artworkUrl: 'http://i.png',
    });
    await engine.play();
    player.report(2000, 2000);
    // The player knows no duration here, so 61,000 comes from the track's minute and second. The
    // match is partial because the report also carries a playback rate.
    expect(session.positions.at(-1)).toMatchObject({ duration: 61_000, position: 2000 });
    expect(session.playbackStates.at(-1)).toBe('playing');
  });

  it('withdraws the system controls and lets the song go when the app exits', async () => {
    const { player, handler, session, engine } = setup();
    await engine.load(track(1), { generation: 1 });
    await engine.play();
    expect([...session.actions.values()].every((action) => action !== null)).toBe(true);
    await handler.endSession();
    // The map still has its eight keys, so the nulls checked next show that each action was
    // withdrawn.
    expect(session.actions.size).toBe(8);
    expect([...session.actions.values()]).toEqual(Array(8).fill(null));
    expect(session.metadata).toBeNull();
    expect(player.released).toBe(true);
    // Later player events no longer reach the lock screen.
    const reported = session.playbackStates.length;
    player.emit({ playing: true, processingState: 'ready' });
    // Pushed straight into the track stream: had the handler kept listening, this would put
    // metadata back on the session.
    engine.track.add(track(2));
    expect(session.playbackStates).toHaveLength(reported);
    expect(session.metadata).toBeNull();
  });
});
