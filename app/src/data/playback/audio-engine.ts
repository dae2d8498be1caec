import {
  AudioLoadReplacedError,
  type AudioPlayer,
  type PlayerProcessingState,
} from '../../core/platform/index.ts';
import {
  initialPlaybackState,
  MEDIA_CONTROLS,
  SYSTEM_ACTIONS,
  type AudioProcessingState,
  type PlaybackState,
} from './media-item.ts';
import type { Track } from './track.ts';
import { ValueStream, type Cancel } from '../../core/store/index.ts';

const PROCESSING: Readonly<Record<PlayerProcessingState, AudioProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'loading',
  ready: 'ready',
  completed: 'completed',
};

/**
 * Gives the address a song is loaded from: `url` itself, or a downloaded copy's object URL.
 * The downloads install theirs at start-up (`useSongSource`).
 */
export type SongSourceResolver = (songId: number | undefined, url: string) => Promise<string>;

export interface LoadRequest {
  /** The generation of the playback state this load is for; its reports carry it. */
  readonly generation: number;
  /** The song starts as soon as it can; play() may still follow. */
  readonly startPlaying?: boolean;
}

/** What the playback store needs of the engine; tests put a fake in its place. */
export interface AudioEnginePort {
  /** The player's reports, each carrying the generation of the load it is about. */
  readonly state: ValueStream<PlaybackState>;
  /** The track loaded last (the prepared one once the player went on to it). */
  readonly track: ValueStream<Track | undefined>;
  /** Where the loaded song was last heard (ms). */
  readonly heardAt: number;
  /** The loaded song's length as the player knows it (ms), once known. */
  readonly duration?: number | undefined;
  /**
   * Loads `track` and resolves once its length is known; rejects when it cannot load, and
   * with `AudioLoadReplacedError` when a newer load took its place.
   */
  load(track: Track, request: LoadRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  /**
   * Buffers the song the current one's end is to start, which then starts in the task of the
   * end, as a bare page would; undefined: the end is reported and nothing starts by itself.
   */
  prepare(track: Track | undefined): void;
  /** The song the player went on to is of `generation` from now on. */
  claim(generation: number): void;
  /** Calls `listener` once per song end: with the prepared track when the player went on to it. */
  onEnded(listener: (continuedTo: Track | undefined) => void): Cancel;
  /** Calls `listener` when the loaded song fails while it plays (its stream broke off). */
  onError(listener: () => void): Cancel;
  /** Playback rate with the pitch kept. */
  setSpeed?(speed: number): Promise<void>;
  /** 0 to 1; for fading out. */
  setVolume?(volume: number): Promise<void>;
  /** The listener's volume, 0 to 1. */
  setMasterVolume?(volume: number): Promise<void>;
  /** How long the next song overlaps the end of the current one (ms); 0 joins them. */
  setCrossfade?(ms: number): void;
  /** While held, songs join at their ends without crossfading. */
  holdCrossfade?(held: boolean): void;
}

/** The longest crossfade the setting offers (ms). */
export const MAX_CROSSFADE_MS = 12_000;

/** Songs of one album play without a break: they join, never crossfade. */
function sameAlbum(a: Track | undefined, b: Track): boolean {
  return a?.albumId !== undefined && a.albumId !== 0 && a.albumId === b.albumId;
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

/**
 * The one holder of the player, and so of the media elements: what is loaded, what is
 * buffered to follow it, and the reports about both.
 */
export class AudioEngine implements AudioEnginePort {
  readonly state: ValueStream<PlaybackState>;
  readonly track = new ValueStream<Track | undefined>(undefined);
  readonly #player: AudioPlayer;
  readonly #now: () => number;
  /** The generation the player's reports are about: the load it was last given. */
  #stamp = 0;
  /** The generation of the latest load asked for; an older one still resolving gives up. */
  #asked = 0;
  /** The last report was a song end: the reports after it until it plays again are not a new one. */
  #atEnd = false;
  #prepared: Track | undefined;
  #speed = 1;
  #heardAt = 0;
  #songSource: SongSourceResolver | undefined;
  #crossfadeMs = 0;
  /** The end of the song must stay its own (the sleep timer stops there): no crossfade. */
  #crossfadeHeld = false;
  readonly #endedListeners = new Set<(continuedTo: Track | undefined) => void>();

  constructor(player: AudioPlayer, now: () => number = Date.now) {
    this.#player = player;
    this.#now = now;
    this.state = new ValueStream(initialPlaybackState(now()));
    player.onStateChange(() => this.#report());
    player.onPosition(() => this.#report());
    player.onContinued(() => this.#continued());
  }

  get player(): AudioPlayer {
    return this.#player;
  }

  get heardAt(): number {
    return this.#heardAt;
  }

  /** Length of the loaded source, or undefined while unknown. */
  get duration(): number | undefined {
    return this.#player.duration;
  }

  /** Installs the lookup that lets a downloaded song play from its file. */
  useSongSource(resolver: SongSourceResolver): void {
    this.#songSource = resolver;
  }

  async load(track: Track, request: LoadRequest): Promise<void> {
    const { generation } = request;
    this.#asked = generation;
    const file = track.file;
    if (typeof file !== 'string') throw new Error(`Track ${String(track.id)} has no file`);
    const url = encodeFullUri(file);
    // Without a lookup the load starts in this task, as a bare element would.
    const source = this.#songSource ? await this.#songSource(track.id, url) : url;
    if (generation !== this.#asked) throw new AudioLoadReplacedError(`Loading ${url} was replaced`);
    if (this.#prepared?.file === track.file) this.#prepared = undefined;
    this.#stamp = generation;
    this.#heardAt = 0;
    this.track.add(track);
    const song = track.id === undefined ? undefined : { id: track.id, offline: source !== url };
    const loading = this.#player.setUrl(source, {
      ...(request.startPlaying ? { startPlaying: true } : {}),
      ...(song ? { song } : {}),
    });
    this.#report();
    await loading;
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
    this.#report();
  }

  prepare(track: Track | undefined): void {
    if (track?.file) {
      this.#prepared = track;
      const overlapMs =
        this.#crossfadeHeld || sameAlbum(this.track.value, track) ? 0 : this.#crossfadeMs;
      this.#player.preload(encodeFullUri(track.file), {
        continueAtEnd: true,
        overlapMs,
        ...(track.id === undefined ? {} : { song: { id: track.id, offline: false } }),
      });
      return;
    }
    const held = this.#prepared;
    this.#prepared = undefined;
    // Still buffered, in case it is asked for next; only the move on at the end is off.
    if (held?.file) this.#player.preload(encodeFullUri(held.file), { continueAtEnd: false });
  }

  claim(generation: number): void {
    this.#stamp = generation;
    this.#asked = generation;
    this.#report();
  }

  onEnded(listener: (continuedTo: Track | undefined) => void): Cancel {
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }

  onError(listener: () => void): Cancel {
    return this.#player.onError(listener);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.#player.setSpeed?.(speed);
    // The position runs at the new rate from here: the state says from which point.
    this.#speed = speed;
    this.#report();
  }

  async setVolume(volume: number): Promise<void> {
    await this.#player.setVolume?.(volume);
  }

  /** The listener's volume, 0 to 1 (the sleep timer's fades multiply with it). */
  async setMasterVolume(volume: number): Promise<void> {
    await this.#player.setMasterVolume?.(volume);
  }

  /** How long the next song overlaps the end of the current one (ms); 0 joins them. */
  setCrossfade(ms: number): void {
    this.#crossfadeMs = Math.min(MAX_CROSSFADE_MS, Math.max(0, ms));
    this.#prepareAgain();
  }

  /** While held, songs join at their ends without crossfading (the end-of-song sleep timer). */
  holdCrossfade(held: boolean): void {
    if (held === this.#crossfadeHeld) return;
    this.#crossfadeHeld = held;
    this.#prepareAgain();
  }

  get crossfadeMs(): number {
    return this.#crossfadeMs;
  }

  /** The prepared song takes the new crossfade. */
  #prepareAgain(): void {
    if (this.#prepared) this.prepare(this.#prepared);
  }

  /** Lets the song go; a load still under way fails as replaced. */
  async release(): Promise<void> {
    this.#asked++;
    this.#prepared = undefined;
    await this.#player.release();
  }

  #report(): void {
    const player = this.#player;
    const { playing, processingState } = player.state;
    const state: PlaybackState = {
      ...initialPlaybackState(this.#now()),
      controls: MEDIA_CONTROLS,
      systemActions: SYSTEM_ACTIONS,
      playing,
      processingState: PROCESSING[processingState],
      // The position stays the song's own on a change of state: a pause keeps where it is.
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: this.#speed,
      generation: this.#stamp,
    };
    if (playing && state.processingState === 'ready') this.#heardAt = state.updatePosition;
    this.state.add(state);
    const atEnd = state.processingState === 'completed';
    const ended = atEnd && !this.#atEnd;
    this.#atEnd = atEnd;
    if (ended) this.#tellEnded(undefined);
  }

  /** The player went on to the prepared song by itself. */
  #continued(): void {
    const next = this.#prepared;
    this.#prepared = undefined;
    if (!next) return;
    this.#heardAt = 0;
    this.track.add(next);
    this.#tellEnded(next);
  }

  #tellEnded(continuedTo: Track | undefined): void {
    for (const listener of [...this.#endedListeners]) listener(continuedTo);
  }
}
