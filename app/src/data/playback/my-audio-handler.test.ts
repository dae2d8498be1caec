import { describe, expect, it } from 'vitest';
import type { AudioPlayer, PlayerProcessingState, PlayerState } from '../../core/platform/audio.ts';
import type { MediaSessionPort, SessionMetadata } from '../../core/platform/media-session.ts';
import { MemoryBackend, StoragePreferences } from '../../core/platform/preferences.ts';
import type { MediaItem } from './media-item.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { encodeFullUri, MyAudioHandler } from './my-audio-handler.ts';

class FakePlayer implements AudioPlayer {
  preload(): void {}
  onError(): () => void {
    return () => {};
  }
  onContinued(): () => void {
    return () => {};
  }
  state: PlayerState = { playing: false, processingState: 'idle' };
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined = undefined;
  readonly urls: string[] = [];
  plays = 0;
  #state = new Set<(s: PlayerState) => void>();
  #position = new Set<(p: number) => void>();
  async setUrl(url: string) {
    this.urls.push(url);
  }
  async play() {
    this.plays++;
    this.emit({ playing: true, processingState: 'ready' });
  }
  async pause() {
    this.emit({ ...this.state, playing: false });
  }
  async stop() {
    this.emit({ playing: false, processingState: 'idle' });
  }
  async seek(position: number) {
    this.position = position;
  }
  released = false;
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
    this.state = state;
    for (const l of this.#state) l(state);
  }
  report(position: number, buffered: number) {
    this.position = position;
    this.bufferedPosition = buffered;
    for (const l of this.#position) l(position);
  }
}

class RecordingSession implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  readonly actions = new Map<string, unknown>();
  readonly playbackStates: string[] = [];
  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: string) {
    this.playbackStates.push(state);
  }
  setPositionState() {}
  setActionHandler(action: string, handler: unknown) {
    this.actions.set(action, handler);
  }
}

function item(
  id: string,
  extras: Record<string, unknown> = { url: `http://a/${id} x.wav` },
): MediaItem {
  return {
    id,
    title: `T${id}`,
    artist: 'A',
    duration: 61_000,
    artUri: 'http://i.png',
    playable: true,
    extras,
  };
}

function setup() {
  const player = new FakePlayer();
  const session = new RecordingSession();
  const prefs = new StoragePreferences(new MemoryBackend());
  const repo = new MiniPlayerRepo(() => prefs);
  const handler = new MyAudioHandler(player, session, repo, () => 1000);
  return { player, session, repo, handler };
}

describe('MyAudioHandler', () => {
  it.each<[PlayerProcessingState, string]>([
    ['idle', 'idle'],
    ['loading', 'loading'],
    ['buffering', 'loading'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ])('publishes the player state %s as %s, with all five controls', (from, to) => {
    const { player, handler } = setup();
    for (const playing of [true, false]) {
      player.emit({ playing, processingState: from });
      const state = handler.playbackState.value;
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

  it('copies the latest state with the reported and buffered positions', () => {
    const { player, handler } = setup();
    player.emit({ playing: true, processingState: 'ready' });
    player.report(1500, 4000);
    expect(handler.playbackState.value).toMatchObject({
      updatePosition: 1500,
      bufferedPosition: 4000,
      playing: true,
    });
    player.emit({ playing: false, processingState: 'ready' });
    expect(handler.playbackState.value).toMatchObject({ updatePosition: 0, bufferedPosition: 0 });
  });

  it('does nothing for a skip with an empty queue, and starts only a player that is not playing', async () => {
    const { player, handler, repo } = setup();
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(player.urls).toEqual([]);
    expect(repo.current).toBeUndefined();
    await handler.play();
    await handler.play();
    expect(player.plays).toBe(1);
  });

  it('advances by two for two skips in a row, and shows the song on the system controls', async () => {
    const { player, handler, session } = setup();
    await handler.setQueue([item('1'), item('2'), item('3')], 0);
    await Promise.all([handler.skipToNext(), handler.skipToNext()]);
    expect(handler.index).toBe(2);
    expect(player.urls).toEqual(['http://a/2 x.wav', 'http://a/3 x.wav']);
    expect(session.metadata).toMatchObject({
      title: 'T3',
      artist: 'A',
      artworkUrl: 'http://i.png',
    });
  });

  it.each([
    ['next on the last item plays the first', 2, 'next', '1'],
    ['previous on the first item plays the last', 0, 'previous', '3'],
  ] as const)('%s', async (_name, start, direction, expected) => {
    const { player, handler } = setup();
    await handler.setQueue([item('1'), item('2'), item('3')], start);
    await (direction === 'next' ? handler.skipToNext() : handler.skipToPrevious());
    expect(handler.mediaItem.value?.id).toBe(expected);
    expect(player.urls).toEqual([`http://a/${expected} x.wav`]);
    expect(player.plays).toBe(1);
  });

  it('records a song of 4:05 reached from the system controls as the last song', async () => {
    const { handler, repo } = setup();
    const long = { ...item('2'), duration: 245_000, album: '9' };
    const withExtras = {
      ...item('3'),
      extras: { url: 'http://a/3.wav', albumID: 9, translation: 'a line' },
    };
    await handler.setQueue([item('1'), long, withExtras], 0);
    await handler.skipToNext();
    expect(repo.current?.toJson()).toMatchObject({
      songID: 2,
      songName: 'T2',
      songsSingerName: 'A',
      songImagePath: 'http://i.png',
      songFilePath: 'http://a/2 x.wav',
      minute: '4',
      second: '5',
      categoryID: 0,
      albumID: null,
      translation: null,
    });
    expect(repo.current?.songList?.map((e) => [e.id, e.minute, e.second, e.album])).toEqual([
      [1, '1', '1', undefined],
      [2, '4', '5', '9'],
      [3, '1', '1', undefined],
    ]);
    expect(repo.current?.songList?.[2]).toMatchObject({ albumId: 9, translation: 'a line' });
  });

  it('fails a skip to an item without an address after publishing it, saving nothing', async () => {
    const { player, handler, repo } = setup();
    await handler.setQueue([item('1'), item('2', {})], 0);
    await expect(handler.skipToNext()).rejects.toThrow();
    expect(handler.mediaItem.value?.id).toBe('2');
    expect(repo.current).toBeUndefined();
    expect(player.plays).toBe(0);
  });

  it('encodes the address it loads for a song, and takes a setUrl action as given', async () => {
    const { player, handler } = setup();
    await handler.loadSong(item('1'));
    await handler.customAction('setUrl', { url: 'http://a/raw b.wav' });
    await handler.customAction('other', { url: 'http://ignored' });
    expect(player.urls).toEqual(['http://a/1%20x.wav', 'http://a/raw b.wav']);
  });

  it.each([
    ['http://a/song one.wav', 'http://a/song%20one.wav'],
    ['http://a/already%20sent as%2Fis.wav', 'http://a/already%20sent%20as%2Fis.wav'],
    ['http://a/100% [live].wav?x=1&y=é', 'http://a/100%25%20%5Blive%5D.wav?x=1&y=%C3%A9'],
  ])('encodes %s for loading as %s', (raw, encoded) => {
    expect(encodeFullUri(raw)).toBe(encoded);
  });

  it('withdraws the system controls and lets the song go when the app exits', async () => {
    const { player, handler, session } = setup();
    await handler.setQueue([item('1')], 0);
    await handler.loadSong(item('1'));
    await handler.play();
    expect([...session.actions.values()].every((action) => action !== null)).toBe(true);
    await handler.endSession();
    expect(session.actions.size).toBe(8);
    expect([...session.actions.values()]).toEqual(Array(8).fill(null));
    expect(session.metadata).toBeNull();
    expect(player.released).toBe(true);
    // Later player events no longer reach the lock screen.
    const reported = session.playbackStates.length;
    player.emit({ playing: true, processingState: 'ready' });
    handler.mediaItem.add(item('2'));
    expect(session.playbackStates).toHaveLength(reported);
    expect(session.metadata).toBeNull();
  });

  it('refuses a queue position outside a non-empty list', async () => {
    const { handler } = setup();
    await expect(handler.setQueue([item('1')], -1)).rejects.toThrow(RangeError);
    await handler.setQueue([], -1);
    expect(handler.queue.value).toEqual([]);
  });
});
