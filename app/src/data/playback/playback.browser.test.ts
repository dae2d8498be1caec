import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer } from '../../core/platform/audio.ts';
import { systemMediaSession } from '../../core/platform/media-session.ts';
import { MemoryBackend, StoragePreferences } from '../../core/platform/preferences.ts';
import { AlbumDataMusicModel, SongDataModel } from '../catalog/records/index.ts';
import { DatabaseHelper } from '../history/database-helper.ts';
import { RecentlyPlaySongRepository } from '../history/recently-play-song-repository.ts';
import { AudioControlBloc, PlaySongEvent } from './audio-control-bloc.ts';
import type { MediaItem, PlaybackState } from './media-item.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { MyAudioHandler } from './my-audio-handler.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    audioBaseUrl: string;
  }
}

const base = inject('audioBaseUrl');

function entry(id: number, file: string, seconds = '1'): AlbumDataMusicModel {
  return new AlbumDataMusicModel({
    id,
    name: `Song ${id}`,
    imageSource: `${base}/img/${id}.png`,
    fileSource: `${base}/audio/${file}`,
    minute: '0',
    second: seconds,
    singerName: 'Test Singer',
    albumId: 8,
  });
}

function asSong(from: AlbumDataMusicModel): SongDataModel {
  return new SongDataModel({
    songID: from.id,
    songName: from.name,
    songImage: from.imageSource,
    songFile: from.fileSource,
    minute: from.minute,
    second: from.second,
    singerName: from.singerName,
    albumID: from.albumId,
  });
}

function item(id: string, file: string, duration = 6000): MediaItem {
  return {
    id,
    title: `Song ${id}`,
    artist: 'Test Singer',
    duration,
    playable: true,
    extras: { url: `${base}/audio/${file}` },
  };
}

/** Resolves with the first playback state that satisfies `test`. */
function stateWhere(
  handler: MyAudioHandler,
  test: (state: PlaybackState) => boolean,
  timeoutMs = 8000,
): Promise<PlaybackState> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cancel();
      reject(
        new Error(`No such playback state; last: ${JSON.stringify(handler.playbackState.value)}`),
      );
    }, timeoutMs);
    const cancel = handler.playbackState.listen((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      queueMicrotask(() => cancel());
      resolve(state);
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let element: HTMLAudioElement;
let prefs: StoragePreferences;
let miniPlayer: MiniPlayerRepo;
let handler: MyAudioHandler;
let database: DatabaseHelper | undefined;

beforeEach(() => {
  element = new Audio();
  prefs = new StoragePreferences(new MemoryBackend());
  miniPlayer = new MiniPlayerRepo(() => prefs);
  handler = new MyAudioHandler(new HtmlAudioPlayer(element), systemMediaSession(), miniPlayer);
});

afterEach(async () => {
  await handler.stop();
  element.removeAttribute('src');
  await database?.close();
  database = undefined;
});

describe('MyAudioHandler on a real audio element', () => {
  it('plays an address with a space, pauses, seeks and reports positions', async () => {
    await handler.setQueue([item('1', 'long tone.wav')], 0);
    await handler.loadSong(item('1', 'long tone.wav'));
    expect(element.src).toBe(`${base}/audio/long%20tone.wav`);
    await handler.play();
    const playing = await stateWhere(handler, (s) => s.playing && s.updatePosition > 200);
    expect(playing.processingState).toBe('ready');
    expect(playing.controls.map((c) => c.label)).toEqual([
      'Play',
      'Pause',
      'Stop',
      'Previous',
      'Next',
    ]);

    await handler.pause();
    const paused = await stateWhere(handler, (s) => !s.playing);
    expect(paused.controls.map((c) => c.label)).toContain('Play');
    expect(paused.controls.map((c) => c.label)).toContain('Pause');

    await handler.seek(4000);
    expect(element.currentTime).toBeCloseTo(4, 1);
    // Ten seconds back or forward from 4 s of a 6 s song stop at its start and its end.
    await handler.rewind();
    expect(element.currentTime).toBeCloseTo(0, 1);
    await handler.seek(4000);
    await handler.fastForward();
    expect(element.currentTime).toBeCloseTo(6, 1);
  });

  it('skips from the system controls with wrap-around and records the last song', async () => {
    const queue = [item('1', 'a.wav', 245_000), item('2', 'b.wav', 245_000)];
    await handler.setQueue(queue, 1);
    await handler.skipToNext();
    expect(handler.mediaItem.value?.id).toBe('1');
    // A skip loads the address unchanged.
    expect(element.src).toBe(`${base}/audio/a.wav`);
    await stateWhere(handler, (s) => s.playing);
    await pause(0);
    expect(miniPlayer.current?.toJson()).toMatchObject({
      songID: 1,
      minute: '4',
      second: '5',
      categoryID: 0,
      albumID: null,
      translation: null,
    });
    expect(miniPlayer.current?.songList?.map((e) => e.id)).toEqual([1, 2]);
    await handler.skipToPrevious();
    expect(handler.mediaItem.value?.id).toBe('2');
  });

  it('lets the song go when the app exits, failing a load still under way', async () => {
    await handler.setQueue([item('1', 'long tone.wav')], 0);
    await handler.loadSong(item('1', 'long tone.wav'));
    await handler.play();
    await stateWhere(handler, (s) => s.playing);
    const loading = handler.loadSong(item('2', 'b.wav'));
    await handler.endSession();
    await expect(loading).rejects.toThrow(/replaced/);
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('starts sounding from loadSong alone when asked to, before any play()', async () => {
    await handler.setQueue([item('1', 'long tone.wav')], 0);
    await handler.loadSong(item('1', 'long tone.wav'), { startPlaying: true });
    await stateWhere(handler, (s) => s.playing && s.updatePosition > 100);
    expect(element.paused).toBe(false);
  });

  it('fails a load asked to start playing without sounding', async () => {
    await handler.setQueue([item('1', 'missing.wav')], 0);
    await expect(
      handler.loadSong(item('1', 'missing.wav'), { startPlaying: true }),
    ).rejects.toThrow(/Could not load/);
    expect(element.paused).toBe(true);
    // The failed source must end up reading as stopped, not as playing in silence.
    await stateWhere(handler, (s) => !s.playing, 2000);
  });

  it('reports a failed setUrl action in the log and goes on', async () => {
    const logged: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => logged.push(args.join(' '));
    try {
      await handler.customAction('setUrl', { url: `${base}/audio/missing.wav` });
    } finally {
      console.error = original;
    }
    expect(String(logged[0])).toMatch(/^🚨 Error setting URL in AudioHandler: /);
  });
});

describe('AudioControlBloc with real playback', () => {
  it('plays a list through to its end, each next song once, and wraps to the first', async () => {
    database = new DatabaseHelper({ namespace: `playback-test-${crypto.randomUUID()}` });
    const history = new RecentlyPlaySongRepository(database);
    const bloc = new AudioControlBloc(handler, {
      history,
      miniPlayer,
      preferences: () => prefs,
    });
    const list = [entry(1, 'a.wav'), entry(2, 'b.wav'), entry(3, 'c.wav')];
    const started: string[] = [];
    handler.mediaItem.listen((current) => {
      if (current && started.at(-1) !== current.id) started.push(current.id);
    });

    bloc.send(new PlaySongEvent(asSong(list[1] as AlbumDataMusicModel), list));
    await stateWhere(handler, () => started.length >= 3, 15_000);
    // Let the first song of the list play a little so a second start would show.
    await stateWhere(handler, (s) => s.playing && s.updatePosition > 100);
    expect(started).toEqual(['2', '3', '1']);

    const recent = await history.getAllSongsRepo();
    expect(recent.map((e) => e.id)).toEqual([1, 3, 2]);
    // Written once the song has started, so it may land a moment after the sound.
    await expect.poll(() => prefs.getInt('songID')).toBe(1);
    await bloc.close();
    expect(element.paused).toBe(true);
  });
});
