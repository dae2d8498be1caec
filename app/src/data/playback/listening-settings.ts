import { preferences, type Preferences } from '../../core/platform/index.ts';
import { MAX_CROSSFADE_MS, type AudioEnginePort } from './audio-engine.ts';
import { ValueStream } from '../../core/store/index.ts';

/** Stored as whole seconds, 0 (off: songs join without a gap) to 12. */
export const CROSSFADE_KEY = 'crossfade';
/** Stored as a number from 0 to 1. */
export const VOLUME_KEY = 'volume';

export const MAX_CROSSFADE_S = MAX_CROSSFADE_MS / 1000;

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * The listener's crossfade and volume: kept across runs and handed to the engine, from start-up
 * on (a song played from the mini player crossfades too).
 */
export class ListeningSettings {
  readonly crossfade = new ValueStream<number>(0);
  readonly volume = new ValueStream<number>(1);
  readonly #engine: AudioEnginePort;
  readonly #preferences: Preferences;
  /** The listener chose before the stored values were read: the choice stands. */
  #chosen = { crossfade: false, volume: false };

  constructor(engine: AudioEnginePort, prefs: Preferences = preferences()) {
    this.#engine = engine;
    this.#preferences = prefs;
  }

  /** Reads the stored choices; a value of the wrong shape is left as the default. */
  async restore(): Promise<void> {
    const [crossfade, volume] = await Promise.all([
      this.#preferences.getInt(CROSSFADE_KEY).catch(() => null),
      this.#preferences.getString(VOLUME_KEY).catch(() => null),
    ]);
    if (!this.#chosen.crossfade && typeof crossfade === 'number' && Number.isFinite(crossfade)) {
      this.#applyCrossfade(crossfade);
    }
    const level = volume === null ? Number.NaN : Number(volume);
    if (!this.#chosen.volume && Number.isFinite(level)) await this.#applyVolume(level);
  }

  /** Seconds, 0 to 12. */
  async setCrossfade(seconds: number): Promise<void> {
    this.#chosen.crossfade = true;
    const value = this.#applyCrossfade(seconds);
    await this.#preferences.setInt(CROSSFADE_KEY, value);
  }

  /** 0 to 1. */
  async setVolume(volume: number): Promise<void> {
    this.#chosen.volume = true;
    const value = await this.#applyVolume(volume);
    await this.#preferences.setString(VOLUME_KEY, String(value));
  }

  #applyCrossfade(seconds: number): number {
    const value = clamp(Math.round(seconds), 0, MAX_CROSSFADE_S);
    this.crossfade.add(value);
    this.#engine.setCrossfade?.(value * 1000);
    return value;
  }

  async #applyVolume(volume: number): Promise<number> {
    const value = clamp(volume, 0, 1);
    this.volume.add(value);
    await this.#engine.setMasterVolume?.(value);
    return value;
  }
}

const made = new WeakMap<AudioEnginePort, ListeningSettings>();

/** The settings of an engine's playback; one per engine, made on first asking. */
export function listeningSettings(engine: AudioEnginePort): ListeningSettings {
  let found = made.get(engine);
  if (!found) {
    found = new ListeningSettings(engine);
    made.set(engine, found);
  }
  return found;
}
