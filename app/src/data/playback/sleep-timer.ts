import type { Clock } from '../../core/platform/index.ts';
import { ValueStream, type Cancel } from '../../core/store/index.ts';

/** The timer's choices in minutes; "end of this song" is the other one. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** The sound fades out over this last stretch before the pause. */
export const SLEEP_FADE_MS = 10_000;

/** How often the timer looks again before the fade, and during it. */
const WAIT_STEP_MS = 1000;
const FADE_STEP_MS = 100;

/**
 * Closer than this to the song's end counts as the end: the song is paused just before it
 * would end, faded out by then, so the next one never starts.
 */
const END_SLACK_MS = 150;

export type SleepTimerState =
  | { readonly mode: 'off' }
  | { readonly mode: 'minutes'; readonly minutes: number; readonly endsAt: number }
  | { readonly mode: 'endOfSong' };

export interface SongLeft {
  /** Which song this is; the timer for "end of this song" ends when another one plays. */
  readonly song: unknown;
  /** Listening time left of it, in ms at the current speed. */
  readonly ms: number;
}

export interface SleepTimerPorts {
  readonly clock: Clock;
  /** The song that plays and what is left of it; undefined while none is known. */
  readonly songLeft: () => SongLeft | undefined;
  readonly setVolume: (volume: number) => Promise<void> | void;
  /** Pauses playback; resolves once it is paused, so the volume can be put back unheard. */
  readonly pause: () => Promise<void>;
}

const OFF: SleepTimerState = { mode: 'off' };

/** Pauses playback after a while or at the end of the song, fading the sound out first. */
export class SleepTimer {
  readonly state = new ValueStream<SleepTimerState>(OFF);
  readonly #ports: SleepTimerPorts;
  #cancelStep: Cancel | undefined;
  #faded = false;
  #song: unknown;

  constructor(ports: SleepTimerPorts) {
    this.#ports = ports;
  }

  start(minutes: number): void {
    if (!(minutes > 0)) throw new RangeError(`A sleep timer of ${minutes} minutes`);
    this.#begin({ mode: 'minutes', minutes, endsAt: this.#ports.clock.now() + minutes * 60_000 });
  }

  startAtEndOfSong(): void {
    this.#begin({ mode: 'endOfSong' }, this.#ports.songLeft()?.song);
  }

  cancel(): void {
    this.#stop();
  }

  /** Time left until the pause in ms, or undefined when off or no song is known. */
  remaining(): number | undefined {
    const state = this.state.value;
    if (state.mode === 'minutes') return Math.max(0, state.endsAt - this.#ports.clock.now());
    if (state.mode === 'off') return undefined;
    const left = this.#ports.songLeft();
    if (!left) return undefined;
    // Another song already plays: the one the timer was set for is over.
    if (this.#song !== undefined && left.song !== this.#song) return 0;
    this.#song = left.song;
    return Math.max(0, left.ms - END_SLACK_MS);
  }

  #begin(state: SleepTimerState, song?: unknown): void {
    this.#stop();
    this.#song = song;
    this.state.add(state);
    this.#step();
  }

  #step(): void {
    this.#cancelStep = undefined;
    const left = this.remaining();
    if (left === undefined) {
      this.#schedule(WAIT_STEP_MS);
    } else if (left <= 0) {
      void this.#finish();
    } else if (left <= SLEEP_FADE_MS) {
      this.#faded = true;
      void this.#ports.setVolume(left / SLEEP_FADE_MS);
      this.#schedule(Math.min(FADE_STEP_MS, left));
    } else {
      // A seek back out of the fade, or a longer song than thought: full sound again.
      this.#restoreVolume();
      this.#schedule(Math.min(WAIT_STEP_MS, left - SLEEP_FADE_MS));
    }
  }

  #schedule(ms: number): void {
    this.#cancelStep = this.#ports.clock.after(ms, () => this.#step());
  }

  async #finish(): Promise<void> {
    this.#cancelStep?.();
    this.#cancelStep = undefined;
    this.state.add(OFF);
    void this.#ports.setVolume(0);
    this.#faded = true;
    try {
      await this.#ports.pause();
    } finally {
      // A timer set again meanwhile keeps its own fade.
      if (this.state.value.mode === 'off') this.#restoreVolume();
    }
  }

  #restoreVolume(): void {
    if (!this.#faded) return;
    this.#faded = false;
    void this.#ports.setVolume(1);
  }

  #stop(): void {
    this.#cancelStep?.();
    this.#cancelStep = undefined;
    this.#restoreVolume();
    if (this.state.value.mode !== 'off') this.state.add(OFF);
  }
}
