import type { MediaSessionActionName, MediaSessionPort } from '../../core/platform/index.ts';
import type { AudioEngine, AudioEnginePort, SongSourceResolver } from './audio-engine.ts';
import { derivedPosition, type PlaybackState } from './media-item.ts';
import { trackDuration } from './track.ts';
import type { ValueStream, Cancel } from '../../core/store/index.ts';

export { encodeFullUri, type SongSourceResolver } from './audio-engine.ts';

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

/** Where the system's requests go: the app's playback store, once it exists. */
export interface SessionController {
  play(): void;
  pause(): void;
  stop(): void;
  next(): void;
  previous(): void;
  seek(position: number): void;
}

/** What the playback store needs of the handler; tests put a fake in its place. */
export interface AudioHandlerPort {
  readonly engine: AudioEnginePort;
  /** The engine's reports, for the screens that show whether something plays. */
  readonly playbackState: ValueStream<PlaybackState>;
  /** The controller the system's requests go to; undefined: the engine takes them itself. */
  attach(controller: SessionController | undefined): void;
  /** Playback rate with the pitch kept; handlers without one play at normal speed. */
  setSpeed?(speed: number): Promise<void>;
  /** 0 to 1; for fading out. */
  setVolume?(volume: number): Promise<void>;
}

/**
 * The bridge between the app's playback and the system's media controls (lock screen,
 * notification, headset keys): it shows the engine's track and position there, and hands the
 * system's requests to the playback store. It plays nothing itself.
 */
export class MyAudioHandler implements AudioHandlerPort {
  readonly engine: AudioEngine;
  readonly #session: MediaSessionPort;
  readonly #now: () => number;
  #controller: SessionController | undefined;
  readonly #links: Cancel[] = [];

  constructor(engine: AudioEngine, session: MediaSessionPort, now: () => number = Date.now) {
    this.engine = engine;
    this.#session = session;
    this.#now = now;
    session.setAudioSessionType?.('playback');
    this.#connect();
  }

  get playbackState(): ValueStream<PlaybackState> {
    return this.engine.state;
  }

  attach(controller: SessionController | undefined): void {
    this.#controller = controller;
  }

  /** Installs the lookup that lets a downloaded song play from its file. */
  useSongSource(resolver: SongSourceResolver): void {
    this.engine.useSongSource(resolver);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async setVolume(volume: number): Promise<void> {
    await this.engine.setVolume(volume);
  }

  /** The system's play. */
  async play(): Promise<void> {
    if (this.#controller) this.#controller.play();
    else await this.engine.play();
  }

  async pause(): Promise<void> {
    if (this.#controller) this.#controller.pause();
    else await this.engine.pause();
  }

  async stop(): Promise<void> {
    if (this.#controller) this.#controller.stop();
    else await this.engine.stop();
  }

  async seek(position: number): Promise<void> {
    if (this.#controller) this.#controller.seek(position);
    else await this.engine.seek(position);
  }

  /** Media button of a headset: toggles between playing and paused. */
  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  /** Ten seconds on, at most to the end of the song. */
  async fastForward(): Promise<void> {
    await this.seekBy(SEEK_STEP_MS);
  }

  /** Ten seconds back, at least to the start. */
  async rewind(): Promise<void> {
    await this.seekBy(-SEEK_STEP_MS);
  }

  /** Seeks `step` ms from where the song is, within the song. */
  async seekBy(step: number): Promise<void> {
    const track = this.engine.track.value;
    const duration = this.engine.duration ?? (track ? trackDuration(track) : undefined);
    let target = derivedPosition(this.playbackState.value, this.#now()) + step;
    if (duration !== undefined) target = Math.min(target, duration);
    await this.seek(Math.max(0, target));
  }

  /**
   * The app has exited. On a phone the process would be gone with its notification; a browser
   * tab lives on, so the system controls are withdrawn and the song let go, leaving the lock
   * screen nothing that could start playback behind the closed app.
   */
  async endSession(): Promise<void> {
    for (const cancel of this.#links.splice(0)) cancel();
    for (const action of SESSION_ACTIONS) this.#session.setActionHandler(action, null);
    this.#session.setMetadata(null);
    this.#session.setPlaybackState('none');
    await this.engine.release();
  }

  #connect(): void {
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
    // The system's skips are the player's own buttons: the screens, the records and the song
    // end all follow them. Without a playback store there is nothing to skip in.
    session.setActionHandler('previoustrack', () => this.#controller?.previous());
    session.setActionHandler('nexttrack', () => this.#controller?.next());
    session.setActionHandler('seekto', (details) => {
      if (details.seekTime !== undefined) this.seek(details.seekTime).catch(report);
    });
    session.setActionHandler('seekforward', (details) => {
      this.seekBy(details.seekOffset ?? SEEK_STEP_MS).catch(report);
    });
    session.setActionHandler('seekbackward', (details) => {
      this.seekBy(-(details.seekOffset ?? SEEK_STEP_MS)).catch(report);
    });

    const metadata = this.engine.track.listen((track) => {
      session.setMetadata(
        track
          ? {
              title: track.name ?? 'Unknown',
              artist: track.singer ?? '',
              album: track.album ?? '',
              ...(track.image ? { artworkUrl: track.image } : {}),
            }
          : null,
      );
    });
    const playback = this.engine.state.listen((state) => {
      session.setPlaybackState(
        state.processingState === 'idle' && !state.playing
          ? 'none'
          : state.playing
            ? 'playing'
            : 'paused',
      );
      const track = this.engine.track.value;
      const duration = this.engine.duration ?? (track ? trackDuration(track) : undefined);
      if (duration !== undefined) {
        session.setPositionState({
          duration,
          position: derivedPosition(state, this.#now()),
          playbackRate: state.speed,
        });
      }
    });
    this.#links.push(metadata, playback);
  }
}
