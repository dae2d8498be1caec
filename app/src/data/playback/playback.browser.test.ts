import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  AudioLoadReplacedError,
  HtmlAudioPlayer,
  AudioGraph,
  systemMediaSession,
  MemoryBackend,
  StoragePreferences,
} from '../../core/platform/index.ts';
import { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';
import { DatabaseHelper, RecentlyPlaySongRepository } from '../history/index.ts';
import {
  AudioControlBloc,
  AudioUnplayableState,
  NOTHING_PLAYABLE,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  PlaySongEvent,
  RepeatSongEvent,
  ResumeSongEvent,
  ShuffleSongsEvent,
  skippedMessage,
  type AudioPlayedState,
} from './audio-control-bloc.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { AudioEngine } from './audio-engine.ts';
import type { PlaybackState } from './media-item.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { MyAudioHandler } from './my-audio-handler.ts';
import type { Track } from './track.ts';
import { fixtureTrack } from './testing/fixture-track.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    audioBaseUrl: string;
  }
}

const base = inject('audioBaseUrl');

/**
 * Set by playback-graph.browser.test.ts, which runs every case here again with the songs
 * through the audio graph (one context for the file, as the app has one).
 */
const graph = (globalThis as { playThroughGraph?: boolean }).playThroughGraph
  ? new AudioGraph()
  : undefined;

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

function item(id: number, file: string, extra: Partial<Track> = {}): Track {
  return fixtureTrack(base, id, file, extra);
}

let generation = 0;
/** Loads `track` as the playback store would: each load a generation of its own. */
const load = (track: Track, startPlaying = false): Promise<void> =>
  handler.engine.load(track, { generation: ++generation, startPlaying });

/** Resolves with the first playback state that satisfies `test`. */
function stateWhere(
  handler: MyAudioHandler,
  test: (state: PlaybackState) => boolean,
  timeoutMs = 8000,
): Promise<PlaybackState> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cancel();
      const audio = element();
      const seen = heard.get(audio) ?? [];
      reject(
        new Error(
          `No such playback state; last: ${JSON.stringify(handler.playbackState.value)}; ` +
            `element paused ${audio.paused}, readyState ${audio.readyState}, ` +
            `error ${audio.error?.code ?? 'none'}, events: ${seen.join(' ')}`,
        ),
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

/** What each element said, for the message of a wait that ran out. */
const heard = new WeakMap<HTMLAudioElement, string[]>();
const MEDIA_EVENTS = [
  'loadstart',
  'canplay',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'suspend',
  'abort',
  'emptied',
  'error',
  'ended',
];

function listenTo(audio: HTMLAudioElement): HTMLAudioElement {
  const seen: string[] = [];
  heard.set(audio, seen);
  const start = performance.now();
  const play = audio.play.bind(audio);
  audio.play = () => {
    const started = play();
    started.catch((error: unknown) => seen.push(`play() refused: ${String(error)}`));
    return started;
  };
  const pause = audio.pause.bind(audio);
  audio.pause = () => {
    const caller = (new Error().stack ?? '')
      .split('\n')
      .slice(2, 6)
      .map((l) => l.trim())
      .join(' < ');
    seen.push(`pause()@${Math.round(performance.now() - start)} from ${caller}`);
    pause();
  };
  for (const type of MEDIA_EVENTS) {
    audio.addEventListener(type, () =>
      seen.push(`${type}@${Math.round(performance.now() - start)}`),
    );
  }
  return audio;
}

let player: HtmlAudioPlayer;
/** The element of the song loaded last: the player gives each song one of its own. */
const element = (): HTMLAudioElement => player.element;
let prefs: StoragePreferences;
let miniPlayer: MiniPlayerRepo;
let handler: MyAudioHandler;
let database: DatabaseHelper | undefined;

beforeEach(() => {
  graph?.wake();
  player = new HtmlAudioPlayer(() => listenTo(new Audio()), graph);
  prefs = new StoragePreferences(new MemoryBackend());
  miniPlayer = new MiniPlayerRepo(() => prefs);
  handler = new MyAudioHandler(new AudioEngine(player), systemMediaSession());
});

afterEach(async () => {
  await handler.engine.stop();
  await player.release();
  await database?.close();
  database = undefined;
});

describe('the engine and the media session on a real audio element', () => {
  it('plays an address with a space, pauses, seeks and reports positions', async () => {
    await load(item(1, 'long tone.wav'));
    expect(element().src).toBe(`${base}/audio/long%20tone.wav`);
    await handler.engine.play();
    const playing = await stateWhere(handler, (s) => s.playing && s.updatePosition > 200);
    expect(playing.processingState).toBe('ready');
    expect(playing.controls.map((c) => c.label)).toEqual([
      'Play',
      'Pause',
      'Stop',
      'Previous',
      'Next',
    ]);

    await handler.engine.pause();
    const paused = await stateWhere(handler, (s) => !s.playing);
    expect(paused.controls.map((c) => c.label)).toContain('Play');
    expect(paused.controls.map((c) => c.label)).toContain('Pause');
    // Paused, the report still says where the song is.
    expect(paused.updatePosition).toBeGreaterThan(200);

    await handler.seek(4000);
    expect(element().currentTime).toBeCloseTo(4, 1);
    // Ten seconds back or forward from 4 s of a 6 s song stop at its start and its end.
    await handler.rewind();
    expect(element().currentTime).toBeCloseTo(0, 1);
    await handler.seek(4000);
    await handler.fastForward();
    expect(element().currentTime).toBeCloseTo(6, 1);
  });

  it('lets the song go when the app exits, failing a load still under way', async () => {
    await load(item(1, 'long tone.wav'));
    await handler.engine.play();
    await stateWhere(handler, (s) => s.playing);
    const loading = load(item(2, 'b.wav'));
    await handler.endSession();
    await expect(loading).rejects.toThrow(/replaced/);
    expect(element().paused).toBe(true);
    expect(element().hasAttribute('src')).toBe(false);
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('gives each song an element: the one before is silenced, its load replaced, then let go', async () => {
    const first = load(item(1, 'long tone.wav'), true);
    const firstElement = element();
    const second = load(item(2, 'b.wav'), true);
    await expect(first).rejects.toBeInstanceOf(AudioLoadReplacedError);
    expect(element()).not.toBe(firstElement);
    expect(firstElement.paused).toBe(true);
    await second;
    await stateWhere(handler, (s) => s.playing && s.processingState === 'ready');
    expect(fileOf(element().currentSrc)).toBe('b.wav');
    // Emptied once the new song sounds, so its stream and decoder are freed.
    await expect.poll(() => firstElement.hasAttribute('src'), { timeout: 5000 }).toBe(false);
  });

  it('starts sounding from the load alone when asked to, before any play()', async () => {
    await load(item(1, 'long tone.wav'), true);
    // Sounding is the element's own `playing`: once seen, the start is proven, whatever the
    // browser does with the element after it (on a loaded machine it has paused one by itself).
    await stateWhere(handler, (s) => s.playing && s.processingState === 'ready');
    await expect
      .poll(() => heard.get(element())?.some((line) => line.startsWith('playing@')))
      .toBe(true);
  });

  it('fails a load asked to start playing without sounding', async () => {
    await expect(load(item(1, 'missing.wav'), true)).rejects.toThrow(/Could not load/);
    expect(element().paused).toBe(true);
    // The failed source must end up reading as stopped, not as playing in silence.
    await stateWhere(handler, (s) => !s.playing, 2000);
  });

  it("shows the album's name, and the picture as one small copy made from one fetch", async () => {
    const canvas = new OffscreenCanvas(40, 30);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = 'rgb(255, 0, 0)';
    context.fillRect(0, 0, 40, 30);
    const picture = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      void canvas.convertToBlob({ type: 'image/png' }).then((png) => reader.readAsDataURL(png));
    });
    await load(item(1, 'a.wav', { album: 'Blue Rooms', image: picture }));
    const metadata = navigator.mediaSession.metadata;
    expect(metadata?.album).toBe('Blue Rooms');
    await expect.poll(() => metadata?.artwork.length, { timeout: 10_000 }).toBe(1);
    const [art] = metadata?.artwork ?? [];
    expect([art?.sizes, art?.type, art?.src.startsWith('data:image/jpeg;')]).toEqual([
      '256x256',
      'image/jpeg',
      true,
    ]);
    // The copy is the song's picture, scaled to the whole square.
    const copy = await createImageBitmap(await (await fetch(art?.src ?? '')).blob());
    const check = new OffscreenCanvas(copy.width, copy.height);
    const pixels = check.getContext('2d') as OffscreenCanvasRenderingContext2D;
    pixels.drawImage(copy, 0, 0);
    const [red, green, blue] = pixels.getImageData(200, 200, 1, 1).data;
    expect([copy.width, copy.height]).toEqual([256, 256]);
    expect([red ?? 0, green ?? 255, blue ?? 255].map((c) => Math.round(c / 32))).toEqual([8, 0, 0]);
  });

  it('offers the picture by its address, once, when it cannot be read for a copy', async () => {
    await load(item(1, 'a.wav', { image: `${base}/img/1.png` }));
    const metadata = navigator.mediaSession.metadata;
    await expect.poll(() => metadata?.artwork.length, { timeout: 10_000 }).toBe(1);
    expect(metadata?.artwork.map((art) => art.src)).toEqual([`${base}/img/1.png`]);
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
    handler.engine.track.listen((current) => {
      if (current && started.at(-1) !== String(current.id)) started.push(String(current.id));
    });

    bloc.send(new PlaySongEvent(asSong(list[1] as AlbumDataMusicModel), list));
    await stateWhere(handler, () => started.length >= 3, 15_000);
    // Let the first song of the list play a little so a second start would show.
    await stateWhere(handler, (s) => s.playing && s.updatePosition > 100);
    // Held there, so the short songs do not move on while the records are read.
    await handler.engine.pause();
    expect(started).toEqual(['2', '3', '1']);
    // The song's id is stored as the song is heard, before any later position report.
    expect(await prefs.getInt('songID')).toBe(1);
    // The history is written through the database worker, so it lands a moment later.
    await expect
      .poll(async () => (await history.getAllSongsRepo()).map((e) => e.id), { timeout: 10_000 })
      .toEqual([1, 3, 2]);
    await bloc.close();
    expect(element().paused).toBe(true);
  });
});

const fileOf = (src: string): string => decodeURIComponent(src.slice(src.lastIndexOf('/') + 1));

/** Where the file of every `playing` event goes, of whichever element the player swapped in. */
let soundSink: ((file: string) => void) | undefined;
const BareAudio = window.Audio;
window.Audio = function (src?: string): HTMLAudioElement {
  const made = new BareAudio(src);
  made.addEventListener('playing', () => soundSink?.(fileOf(made.currentSrc)));
  return made;
} as unknown as typeof Audio;
window.Audio.prototype = BareAudio.prototype;

/** The system's action handlers as the app set them, to press them as the system would. */
const systemActions = new Map<string, MediaSessionActionHandler | null>();
const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
navigator.mediaSession.setActionHandler = (action, handler) => {
  systemActions.set(action, handler);
  setActionHandler(action, handler);
};

describe('AudioControlBloc with real playback, mended behaviour', () => {
  let bloc: AudioControlBloc;
  let history: RecentlyPlaySongRepository;
  let toasts: string[];
  /** The file of every `playing` event of the element, in order. */
  let sounded: string[];
  /** The system controls' title as each of them began to sound. */
  let titles: (string | undefined)[];
  /** The song of each played state the store published, without repeats. */
  let shownIds: number[];

  function start(): void {
    database = new DatabaseHelper({ namespace: `playback-test-${crypto.randomUUID()}` });
    history = new RecentlyPlaySongRepository(database);
    toasts = [];
    sounded = [];
    titles = [];
    shownIds = [];
    soundSink = (file) => {
      sounded.push(file);
      titles.push(navigator.mediaSession.metadata?.title);
    };
    bloc = new AudioControlBloc(handler, {
      history,
      miniPlayer,
      preferences: () => prefs,
      notify: (message) => toasts.push(message),
    });
    bloc.subscribe((state) => {
      if (!('songDataModel' in state)) return;
      const id = (state as AudioPlayedState).songDataModel.songID;
      if (id !== undefined && shownIds.at(-1) !== id) shownIds.push(id);
    });
  }

  afterEach(async () => {
    await bloc.close();
  });

  const recorded = async (): Promise<(number | undefined)[]> =>
    (await history.getAllSongsRepo()).map((e) => e.id);

  const soundedAt = (count: number) =>
    expect.poll(() => sounded.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);

  it.each([
    // action, file skipped to, its id, the file after it, the history newest first
    ['nexttrack', 'c.wav', 3, 'long low.wav', [3, 1], [1, 3, 2]],
    ['previoustrack', 'long low.wav', 1, 'long tone.wav', [1, 2], [2, 1]],
  ])(
    'a system %s moves the app: shown, recorded, and its end goes on from it',
    async (action, file, id, after, shownLast, newestFirst) => {
      start();
      // The last song to sound is a long one, so that it is still the one playing when paused.
      const list = [entry(1, 'long low.wav'), entry(2, 'long tone.wav'), entry(3, 'c.wav')];
      bloc.send(new PlaySongEvent(asSong(list[1] as AlbumDataMusicModel), list));
      await soundedAt(1);
      systemActions.get(action)?.({ action: action as MediaSessionAction });
      await soundedAt(2);
      expect(sounded[1]).toBe(file);
      // Read as it began to sound: a short song may be over by the time a busy test looks.
      expect(titles[1]).toBe(`Song ${id}`);
      // The song after the skipped-to one follows at its end.
      await soundedAt(3);
      expect(sounded[2]).toBe(after);
      await handler.engine.pause();
      // The first song's own state may never be shown when the skip comes as it starts.
      await expect.poll(() => shownIds.slice(-2)).toEqual(shownLast);
      await expect.poll(recorded, { timeout: 10_000 }).toEqual(newestFirst);
      await expect.poll(() => miniPlayer.current?.songID, { timeout: 10_000 }).toBe(newestFirst[0]);
    },
  );

  it.each([
    ['first', ['missing.wav', 'b.wav', 'c.wav'], 0, ['b.wav'], 'Song 1'],
    ['in the middle', ['a.wav', 'missing.wav', 'c.wav'], 1, ['c.wav'], 'Song 2'],
    ['last', ['a.wav', 'b.wav', 'missing.wav'], 2, ['a.wav'], 'Song 3'],
  ])('a list with a bad entry %s plays around it', async (_where, files, at, plays, bad) => {
    start();
    const list = files.map((file, i) => entry(i + 1, file));
    bloc.send(new PlaySongEvent(asSong(list[at] as AlbumDataMusicModel), list));
    await soundedAt(1);
    await handler.engine.pause();
    expect(sounded).toEqual(plays);
    expect(toasts).toEqual([skippedMessage(bad)]);
    const played = list.findIndex((e) => e.fileSource?.endsWith(plays[0] as string)) + 1;
    // The store may publish the song a moment after it sounds, on a busy machine.
    await expect
      .poll(() => (bloc.currentState as Partial<AudioPlayedState>).songDataModel?.songID)
      .toBe(played);
    await expect.poll(recorded, { timeout: 10_000 }).toEqual([played]);
  });

  it('a list where nothing plays stops with a message and records nothing', async () => {
    start();
    const list = [entry(1, 'missing.wav'), entry(2, 'gone.wav')];
    bloc.send(new PlaySongEvent(asSong(list[0] as AlbumDataMusicModel), list));
    await expect.poll(() => toasts.at(-1), { timeout: 15_000 }).toBe(NOTHING_PLAYABLE);
    expect(bloc.currentState).toBeInstanceOf(AudioUnplayableState);
    expect(sounded).toEqual([]);
    expect(bloc.playing.value).toBe(false);
    expect(await recorded()).toEqual([]);
    expect(await prefs.getString('lastSong')).toBeNull();
  });

  it('after a restart, play resumes the last song where it stopped', async () => {
    const list = [entry(1, 'a.wav'), entry(2, 'long tone.wav', '6')];
    const earlier = new MiniPlayerRepo(() => prefs);
    await earlier.saveToMiniPlayer(
      new MiniPlayerModel({
        songID: 2,
        songName: 'Song 2',
        songFilePath: list[1]?.fileSource,
        songList: list,
      }),
    );
    await earlier.savePosition({ songID: 2, position: 4000 });
    await miniPlayer.loadLastSong();
    start();
    expect(bloc.playing.value).toBe(false);
    bloc.send(new ResumeSongEvent());
    await soundedAt(1);
    expect(sounded).toEqual(['long tone.wav']);
    expect(element().currentTime).toBeGreaterThanOrEqual(3.9);
    expect(element().currentTime).toBeLessThan(5.5);
    expect(bloc.playing.value).toBe(true);
  });

  it.each([
    ['loop', new RepeatSongEvent('loop'), ['a.wav', 'a.wav', 'a.wav']],
    ['repeat', new RepeatSongEvent('once'), ['a.wav', 'a.wav', 'b.wav']],
    ['nothing lit', undefined, ['a.wav', 'b.wav', 'c.wav']],
  ])('%s at the end of a song', async (_name, event, plays) => {
    start();
    const list = [entry(1, 'a.wav'), entry(2, 'b.wav'), entry(3, 'c.wav')];
    if (event) bloc.send(event);
    bloc.send(new PlaySongEvent(asSong(list[0] as AlbumDataMusicModel), list));
    await soundedAt(3);
    await handler.engine.pause();
    expect(sounded.slice(0, 3)).toEqual(plays);
  });

  it('shuffle plays every song once before any comes again, in the order it shows', async () => {
    start();
    const list = [entry(1, 'a.wav'), entry(2, 'b.wav'), entry(3, 'c.wav')];
    bloc.send(new ShuffleSongsEvent(true));
    bloc.send(new PlaySongEvent(asSong(list[1] as AlbumDataMusicModel), list));
    await soundedAt(1);
    const order = bloc.playOrder.value.map((e) => fileOf(e.fileSource ?? ''));
    expect(order[0]).toBe('b.wav');
    await soundedAt(3);
    await handler.engine.pause();
    expect(sounded.slice(0, 3)).toEqual(order);
    expect([...order].sort()).toEqual(['a.wav', 'b.wav', 'c.wav']);
  });

  it.each([
    ['next', PlayNextSongEvent, 'c.wav'],
    ['previous', PlayPreviousSongEvent, 'a.wav'],
  ])('%s with loop lit moves to that song', async (_name, Skip, file) => {
    start();
    const list = [entry(1, 'a.wav'), entry(2, 'long tone.wav'), entry(3, 'c.wav')];
    bloc.send(new RepeatSongEvent('loop'));
    bloc.send(new PlaySongEvent(asSong(list[1] as AlbumDataMusicModel), list));
    await soundedAt(1);
    bloc.send(new Skip(list));
    await soundedAt(2);
    expect(sounded[1]).toBe(file);
    // Lit, the song it moved to plays again at its end.
    await soundedAt(3);
    await handler.engine.pause();
    expect(sounded[2]).toBe(file);
  });
});

describe('AudioControlBloc on a network that brings nothing', () => {
  it('shows the song as waiting from the moment play is asked until it sounds', async () => {
    const bloc = new AudioControlBloc(handler, {
      history: new RecentlyPlaySongRepository({
        saveRecentlyPlayedSong: async () => true,
        getAllRecentlyPlayedSong: async () => [],
      }),
      miniPlayer,
      preferences: () => prefs,
      notify: () => {},
    });
    try {
      const list = [entry(1, 'stall/long tone.wav', '6')];
      bloc.send(new PlaySongEvent(asSong(list[0] as AlbumDataMusicModel), list));
      await expect.poll(() => bloc.phase.value.kind).toBe('starting');
      // Long past the start's hold, with nothing arrived: asked to play, and waiting.
      await expect.poll(() => bloc.starting.value, { timeout: 5000 }).toBe(false);
      expect(element().readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
      expect([bloc.playing.value, bloc.buffering.value]).toEqual([true, true]);
      expect(bloc.phase.value.kind).toBe('starting');
    } finally {
      await bloc.close();
    }
  });
});
