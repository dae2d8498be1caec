import {
  createLevelStageFactory,
  type LoudnessBook,
  type SongLoudness,
  type SongStageFactory,
  preferences,
  type Preferences,
} from '../../core/platform/index.ts';
import { ValueStream, type Cancel } from '../../core/store/index.ts';

/** "Normalise volume" (bool; on when absent). */
export const NORMALISE_VOLUME_KEY = 'normaliseVolume';
/**
 * Each measured song's loudness: a JSON array of `[songId, lufs, soundSeconds]`, oldest
 * reading first.
 */
export const SONG_LOUDNESS_KEY = 'songLoudness';
/** Readings kept: about 45 KB of storage; the oldest reading goes first. */
export const SONG_LOUDNESS_LIMIT = 2000;

function logError(what: string): (error: unknown) => void {
  return (error) => console.error(`🚨 Error ${what}: ${String(error)}`);
}

function isEntry(value: unknown): value is [number, number, number] {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((part) => typeof part === 'number' && Number.isFinite(part))
  );
}

/**
 * The loudness of each song heard on this device, in memory for the task a song starts in and
 * kept under `SONG_LOUDNESS_KEY`. A reading replaces a song's earlier one only when it heard
 * more of the song (a whole downloaded file outranks any hearing).
 */
export class StoredLoudnessBook implements LoudnessBook {
  readonly #preferences: () => Preferences;
  readonly #limit: number;
  /** In insertion order: the first is the oldest reading. */
  readonly #readings = new Map<number, SongLoudness>();
  readonly #listeners = new Set<(songId: number | undefined) => void>();
  #writePending = false;

  constructor(store: () => Preferences = preferences, limit = SONG_LOUDNESS_LIMIT) {
    this.#preferences = store;
    this.#limit = limit;
  }

  /** Reads the stored readings; those taken meanwhile stay, as the newer. */
  async load(): Promise<void> {
    const raw = await this.#preferences().getString(SONG_LOUDNESS_KEY);
    if (raw === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    const newer = [...this.#readings];
    this.#readings.clear();
    for (const entry of parsed) {
      if (isEntry(entry)) this.#readings.set(entry[0], { lufs: entry[1], soundSeconds: entry[2] });
    }
    for (const [id, reading] of newer) this.#put(id, reading);
    this.#trim();
    this.#tell(undefined);
  }

  loudnessOf(songId: number): number | undefined {
    return this.#readings.get(songId)?.lufs;
  }

  record(songId: number, reading: SongLoudness): void {
    const known = this.#readings.get(songId);
    if (known && known.soundSeconds >= reading.soundSeconds) return;
    this.#put(songId, reading);
    this.#trim();
    this.#scheduleWrite();
    this.#tell(songId);
  }

  onChange(listener: (songId: number | undefined) => void): Cancel {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #put(songId: number, reading: SongLoudness): void {
    this.#readings.delete(songId);
    this.#readings.set(songId, {
      lufs: Math.round(reading.lufs * 100) / 100,
      soundSeconds: Math.round(reading.soundSeconds * 10) / 10,
    });
  }

  #trim(): void {
    for (const id of this.#readings.keys()) {
      if (this.#readings.size <= this.#limit) break;
      this.#readings.delete(id);
    }
  }

  /** One write for the readings of one task. */
  #scheduleWrite(): void {
    if (this.#writePending) return;
    this.#writePending = true;
    queueMicrotask(() => {
      this.#writePending = false;
      const entries = [...this.#readings].map(([id, r]) => [id, r.lufs, r.soundSeconds]);
      this.#preferences()
        .setString(SONG_LOUDNESS_KEY, JSON.stringify(entries))
        .catch(logError('keeping the songs’ loudness'));
    });
  }

  #tell(songId: number | undefined): void {
    for (const listener of [...this.#listeners]) listener(songId);
  }
}

/** The "Normalise volume" switch, stored under `NORMALISE_VOLUME_KEY`, on by default. */
export class NormaliseVolume {
  readonly #on = new ValueStream(true);
  readonly #preferences: () => Preferences;
  #chosen = false;

  constructor(store: () => Preferences = preferences) {
    this.#preferences = store;
  }

  get on(): ValueStream<boolean> {
    return this.#on;
  }

  async load(): Promise<void> {
    const stored = await this.#preferences().getBool(NORMALISE_VOLUME_KEY);
    // A choice made meanwhile stands.
    if (stored !== null && !this.#chosen) this.#on.add(stored);
  }

  async set(on: boolean): Promise<void> {
    this.#chosen = true;
    this.#on.add(on);
    await this.#preferences().setBool(NORMALISE_VOLUME_KEY, on);
  }
}

export interface VolumeLevelling {
  readonly book: StoredLoudnessBook;
  readonly normalise: NormaliseVolume;
  /** The stage each song's chain of the audio graph is given. */
  readonly stageFactory: SongStageFactory;
  /** Installs what measures a downloaded song's file when it plays without a reading. */
  measureDownloadsWith(measure: (songId: number) => void): void;
}

let shared: VolumeLevelling | undefined;

/** The app's levelling: the stored readings and switch, loaded on first use. */
export function volumeLevelling(): VolumeLevelling {
  if (shared) return shared;
  const book = new StoredLoudnessBook();
  const normalise = new NormaliseVolume();
  book.load().catch(logError('reading the songs’ loudness'));
  normalise.load().catch(logError('reading "Normalise volume"'));
  let measureDownload: ((songId: number) => void) | undefined;
  shared = {
    book,
    normalise,
    stageFactory: createLevelStageFactory({
      book,
      normalise: normalise.on,
      onUnmeasuredDownload: (songId) => measureDownload?.(songId),
    }),
    measureDownloadsWith: (measure) => {
      measureDownload = measure;
    },
  };
  return shared;
}
