import {
  AudioLoadReplacedError,
  type AudioPlayer,
  type LoadOptions,
  type PlayerProcessingState,
} from '../../core/platform/audio.ts';
import type {
  MediaSessionActionName,
  MediaSessionPort,
} from '../../core/platform/media-session.ts';
import { AlbumDataMusicModel } from '../catalog/records/index.ts';
import {
  derivedPosition,
  initialPlaybackState,
  MEDIA_CONTROLS,
  SYSTEM_ACTIONS,
  type AudioProcessingState,
  type MediaItem,
  type PlaybackState,
} from './media-item.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import type { MiniPlayerRepo } from './mini-player-repo.ts';
import { ValueStream, type Cancel } from './value-stream.ts';

const SEEK_STEP_MS = 10_000;

const SESSION_ACTIONS: readonly MediaSessionActionName[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

const PROCESSING: Readonly<Record<PlayerProcessingState, AudioProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'loading',
  ready: 'ready',
  completed: 'completed',
};

/** What the playback store needs of the handler; tests put a fake in its place. */
export interface AudioHandlerPort {
  readonly playbackState: ValueStream<PlaybackState>;
  setQueue(items: readonly MediaItem[], index: number): Promise<void>;
  /** With `startPlaying`, the song starts as soon as it can; play() still follows the load. */
  loadSong(item: MediaItem, options?: LoadOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  setRepeatMode(mode: 'none' | 'one' | 'all'): Promise<void>;
  /**
   * Buffers the song expected next, so that loading it later is a swap, not a fetch. With
   * `onContinued`, the song's end starts it at once and then calls `onContinued`; without,
   * the end is reported as usual.
   */
  prepare(item: MediaItem, onContinued?: () => void): void;
  /** Calls `listener` when the loaded song fails while it plays; returns the cancel call. */
  onPlaybackError(listener: () => void): Cancel;
  /** The song's end is reported again instead of going on to the prepared song. */
  holdAtEnd(): void;
  /** Where the system's next and previous go instead of the handler's own queue. */
  setSkipControl(control: SkipControl | undefined): void;
  /** Playback rate with the pitch kept; handlers without one play at normal speed. */
  setSpeed?(speed: number): Promise<void>;
  /** 0 to 1; for fading out. */
  setVolume?(volume: number): Promise<void>;
}

/** The app's own next and previous, which the system controls then press. */
export interface SkipControl {
  next(): void;
  previous(): void;
}

function urlOf(item: MediaItem): string {
  const url = item.extras?.['url'];
  if (typeof url !== 'string') throw new Error(`Media item ${item.id} has no "url"`);
  return url;
}

/**
 * Escapes what may not stand in a URI (catalog addresses may hold spaces); escapes already
 * present stay as they are, so an address sent encoded is not encoded twice.
 */
export function encodeFullUri(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

function textExtra(item: MediaItem, key: string): string | undefined {
  const value = item.extras?.[key];
  return typeof value === 'string' ? value : undefined;
}

function intExtra(item: MediaItem, key: string): number | undefined {
  const value = item.extras?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function parseId(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function minutesAndSeconds(duration: number | undefined): { minute: string; second: string } {
  const total = Math.floor((duration ?? 0) / 1000);
  return { minute: String(Math.floor(total / 60)), second: String(total % 60) };
}

/**
 * Gives the address a song is loaded from: `url` itself, or a downloaded copy's object URL.
 * The downloads install theirs at start-up (`useSongSource`).
 */
export type SongSourceResolver = (songId: number | undefined, url: string) => Promise<string>;

/**
 * The one object through which the app and the system controls drive audio: the player, its
 * own copy of the playing list, and the state the lock screen and the app observe.
 */
export class MyAudioHandler implements AudioHandlerPort {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  readonly #player: AudioPlayer;
  readonly #session: MediaSessionPort;
  readonly #miniPlayer: MiniPlayerRepo;
  readonly #now: () => number;
  #items: MediaItem[] = [];
  #index = 0;
  #skipControl: SkipControl | undefined;
  #prepared: { readonly item: MediaItem; readonly onContinued: () => void } | undefined;
  #speed = 1;
  readonly #sessionLinks: Cancel[] = [];
  #songSource: SongSourceResolver | undefined;
  #sourceTicket = 0;

  constructor(
    player: AudioPlayer,
    session: MediaSessionPort,
    miniPlayer: MiniPlayerRepo,
    now: () => number = Date.now,
  ) {
    this.#player = player;
    this.#session = session;
    this.#miniPlayer = miniPlayer;
    this.#now = now;
    this.playbackState = new ValueStream(initialPlaybackState(now()));

    player.onStateChange((state) => {
      this.playbackState.add({
        ...initialPlaybackState(this.#now()),
        controls: MEDIA_CONTROLS,
        systemActions: SYSTEM_ACTIONS,
        playing: state.playing,
        processingState: PROCESSING[state.processingState],
        speed: this.#speed,
      });
    });
    player.onPosition((position) => {
      this.playbackState.add({
        ...this.playbackState.value,
        updatePosition: position,
        bufferedPosition: player.bufferedPosition,
        updateTime: this.#now(),
      });
    });
    player.onContinued(() => this.#continued());
    this.#connectSession();
  }

  get index(): number {
    return this.#index;
  }

  async play(): Promise<void> {
    if (!this.#player.state.playing) await this.#player.play();
  }

  async pause(): Promise<void> {
    await this.#player.pause();
  }

  async stop(): Promise<void> {
    await this.#player.stop();
  }

  async seek(position: number): Promise<void> {
    await this.#player.seek(position);
  }

  async fastForward(): Promise<void> {
    await this.#seekBy(SEEK_STEP_MS);
  }

  async rewind(): Promise<void> {
    await this.#seekBy(-SEEK_STEP_MS);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.#player.setSpeed?.(speed);
    // The position runs at the new rate from here: the state says from which point.
    this.#speed = speed;
    this.playbackState.add({
      ...this.playbackState.value,
      updatePosition: this.#player.position,
      updateTime: this.#now(),
      speed,
    });
  }

  async setVolume(volume: number): Promise<void> {
    await this.#player.setVolume?.(volume);
  }

  /** Accepted and ignored: the end of a song always moves on to the next one. */
  async setRepeatMode(_mode: 'none' | 'one' | 'all'): Promise<void> {}

  prepare(item: MediaItem, onContinued?: () => void): void {
    const url = item.extras?.['url'];
    if (typeof url !== 'string') return;
    this.#prepared = onContinued ? { item, onContinued } : undefined;
    this.#player.preload(encodeFullUri(url), { continueAtEnd: onContinued !== undefined });
  }

  onPlaybackError(listener: () => void): Cancel {
    return this.#player.onError(listener);
  }

  holdAtEnd(): void {
    const prepared = this.#prepared;
    if (prepared) this.prepare(prepared.item);
  }

  /** The player went on to the prepared song by itself: the system controls show it. */
  #continued(): void {
    const prepared = this.#prepared;
    this.#prepared = undefined;
    if (!prepared) return;
    const index = this.#items.indexOf(prepared.item);
    if (index >= 0) this.#index = index;
    this.mediaItem.add(prepared.item);
    prepared.onContinued();
  }

  setSkipControl(control: SkipControl | undefined): void {
    this.#skipControl = control;
  }

  /** Accepted and ignored. */
  async skipToQueueItem(_index: number): Promise<void> {}

  async setQueue(items: readonly MediaItem[], index: number): Promise<void> {
    if (items.length > 0 && (index < 0 || index >= items.length)) {
      throw new RangeError(`Queue index ${index} is outside 0..${items.length - 1}`);
    }
    this.#items = [...items];
    this.#index = index;
    const current = this.#items[index];
    if (current) this.mediaItem.add(current);
    this.queue.add([...this.#items]);
  }

  /** Installs the lookup that lets a downloaded song play from its file. */
  useSongSource(resolver: SongSourceResolver): void {
    this.#songSource = resolver;
  }

  async loadSong(item: MediaItem, options?: LoadOptions): Promise<void> {
    this.mediaItem.add(item);
    const url = encodeFullUri(urlOf(item));
    // Without a lookup the load starts in this task, as a bare element would.
    await this.#player.setUrl(this.#songSource ? await this.#sourceOf(item, url) : url, options);
  }

  /** The address to load; a newer load or the end of the session meanwhile makes this one fail. */
  async #sourceOf(item: MediaItem, url: string): Promise<string> {
    if (!this.#songSource) return url;
    const ticket = ++this.#sourceTicket;
    const source = await this.#songSource(parseId(item.id), url);
    if (ticket !== this.#sourceTicket) {
      throw new AudioLoadReplacedError(`Loading ${url} was replaced`);
    }
    return source;
  }

  async skipToNext(): Promise<void> {
    if (this.#items.length === 0) return;
    this.#index = this.#index < this.#items.length - 1 ? this.#index + 1 : 0;
    await this.#playSkipped();
  }

  async skipToPrevious(): Promise<void> {
    if (this.#items.length === 0) return;
    this.#index = this.#index >= 1 ? this.#index - 1 : this.#items.length - 1;
    await this.#playSkipped();
  }

  async customAction(name: string, args?: Readonly<Record<string, unknown>>): Promise<void> {
    if (name !== 'setUrl' || typeof args?.['url'] !== 'string') return;
    try {
      await this.#player.setUrl(args['url']);
    } catch (error) {
      console.error('🚨 Error setting URL in AudioHandler: ' + String(error));
    }
  }

  /**
   * The app has exited. On a phone the process would be gone with its notification; a browser
   * tab lives on, so the system controls are withdrawn and the song let go, leaving the lock
   * screen nothing that could start playback behind the closed app.
   */
  async endSession(): Promise<void> {
    this.#sourceTicket++;
    for (const cancel of this.#sessionLinks.splice(0)) cancel();
    for (const action of SESSION_ACTIONS) this.#session.setActionHandler(action, null);
    this.#session.setMetadata(null);
    this.#session.setPlaybackState('none');
    await this.#player.release();
  }

  /** Media button of a headset: toggles between playing and paused. */
  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  async #playSkipped(): Promise<void> {
    const item = this.#items[this.#index] as MediaItem;
    this.mediaItem.add(item);
    const url = urlOf(item);
    const source = this.#songSource ? await this.#sourceOf(item, url) : url;
    await this.#player.setUrl(source, { startPlaying: true });
    void this.#miniPlayer
      .saveToMiniPlayer(this.#lastSongRecord(item, url))
      .catch((error: unknown) => {
        console.error('🚨 Error saving the last song: ' + String(error));
      });
    await this.play();
  }

  #lastSongRecord(item: MediaItem, url: string): MiniPlayerModel {
    const { minute, second } = minutesAndSeconds(item.duration);
    return new MiniPlayerModel({
      songID: parseId(item.id),
      songName: item.title,
      songsSingerName: item.artist,
      songImagePath: item.artUri,
      songFilePath: url,
      minute,
      second,
      categoryID: 0,
      albumID: intExtra(item, 'albumID'),
      translation: textExtra(item, 'translation'),
      songList: this.#items.map((entry) => {
        const length = minutesAndSeconds(entry.duration);
        return new AlbumDataMusicModel({
          id: parseId(entry.id),
          name: entry.title,
          imageSource: entry.artUri,
          fileSource: textExtra(entry, 'url'),
          minute: length.minute,
          second: length.second,
          singerName: entry.artist,
          albumId: intExtra(entry, 'albumID'),
          album: entry.album,
          translation: textExtra(entry, 'translation'),
        });
      }),
    });
  }

  async #seekBy(step: number): Promise<void> {
    const duration = this.mediaItem.value?.duration ?? this.#player.duration;
    let target = this.#player.position + step;
    if (duration !== undefined) target = Math.min(target, duration);
    await this.seek(Math.max(0, target));
  }

  #connectSession(): void {
    const session = this.#session;
    const report = (error: unknown): void => {
      console.error('🚨 Media control failed: ' + String(error));
    };
    const run = (action: () => Promise<void>) => () => {
      action().catch(report);
    };
    session.setActionHandler(
      'play',
      run(() => this.play()),
    );
    session.setActionHandler(
      'pause',
      run(() => this.pause()),
    );
    session.setActionHandler(
      'stop',
      run(() => this.stop()),
    );
    // With the app's controller attached, a system skip is the player's own button press, so
    // the screens, the history and the song end all follow it.
    session.setActionHandler('previoustrack', () => {
      if (this.#skipControl) this.#skipControl.previous();
      else this.skipToPrevious().catch(report);
    });
    session.setActionHandler('nexttrack', () => {
      if (this.#skipControl) this.#skipControl.next();
      else this.skipToNext().catch(report);
    });
    session.setActionHandler('seekto', (details) => {
      if (details.seekTime !== undefined) this.seek(details.seekTime).catch(report);
    });
    session.setActionHandler(
      'seekforward',
      run(() => this.fastForward()),
    );
    session.setActionHandler(
      'seekbackward',
      run(() => this.rewind()),
    );

    const metadata = this.mediaItem.listen((item) => {
      session.setMetadata(
        item
          ? {
              title: item.title,
              artist: item.artist ?? '',
              album: item.album ?? '',
              ...(item.artUri ? { artworkUrl: item.artUri } : {}),
            }
          : null,
      );
    });
    const playback = this.playbackState.listen((state) => {
      session.setPlaybackState(
        state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused',
      );
      const duration = this.#player.duration ?? this.mediaItem.value?.duration;
      if (duration !== undefined) {
        session.setPositionState({
          duration,
          position: derivedPosition(state, this.#now()),
          playbackRate: state.speed,
        });
      }
    });
    this.#sessionLinks.push(metadata, playback);
  }
}
