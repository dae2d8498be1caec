import {
  playbackEnvironment,
  type PlaybackEnvironment,
} from '../../core/platform/playback-environment.ts';
import { preferences, type Preferences } from '../../core/platform/preferences.ts';
import type { AlbumDataMusicModel } from '../catalog/records/index.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { BroadcastStream, type Cancel } from './value-stream.ts';

const LAST_SONG_KEY = 'lastSong';
/** Where the last song stopped: `{"songID": 12, "position": 83000}` (milliseconds). */
export const LAST_POSITION_KEY = 'lastSongPosition';

export interface SavedPosition {
  readonly songID: number;
  readonly position: number;
}

/** The last song played, shared by the whole app and kept under "lastSong". */
export class MiniPlayerRepo {
  readonly #preferences: () => Preferences;
  readonly #environment: () => PlaybackEnvironment;
  readonly #changes = new BroadcastStream<boolean>();
  #current: MiniPlayerModel | undefined;
  // A list is encoded once: the records of one list share it until another list is played.
  #encodedList:
    { readonly list: readonly AlbumDataMusicModel[]; readonly json: string } | undefined;
  #pendingWrite: { cancel: Cancel; settle: Array<(error?: unknown) => void> } | undefined;

  static #instance: MiniPlayerRepo | undefined;

  /** The one instance of the process. */
  static get instance(): MiniPlayerRepo {
    MiniPlayerRepo.#instance ??= new MiniPlayerRepo();
    return MiniPlayerRepo.#instance;
  }

  constructor(
    prefs: () => Preferences = preferences,
    environment: () => PlaybackEnvironment = playbackEnvironment,
  ) {
    this.#preferences = prefs;
    this.#environment = environment;
  }

  /** The last song, or undefined until a save or a successful load. */
  get current(): MiniPlayerModel | undefined {
    return this.#current;
  }

  /**
   * Shows the record at once and stores it when the page is idle, so the write stays off the
   * path of a song that starts; saves that follow one another closely store only the last.
   * Resolves once the record (or a newer one) is stored.
   */
  saveToMiniPlayer(record: MiniPlayerModel): Promise<void> {
    this.#current = record;
    this.#changes.add(true);
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: unknown): void => (error === undefined ? resolve() : reject(error));
      if (this.#pendingWrite) {
        this.#pendingWrite.settle.push(settle);
        return;
      }
      const pending = {
        settle: [settle],
        cancel: this.#environment().whenIdle(() => {
          this.#pendingWrite = undefined;
          this.#write().then(
            () => pending.settle.forEach((done) => done()),
            (error: unknown) => pending.settle.forEach((done) => done(error)),
          );
        }),
      };
      this.#pendingWrite = pending;
    });
  }

  /** Restores the record saved in an earlier run; fails on a value of the wrong shape. */
  async loadLastSong(): Promise<void> {
    const text = await this.#preferences().getString(LAST_SONG_KEY);
    if (text === null) return;
    this.#current = MiniPlayerModel.decode(text);
    this.#changes.add(true);
  }

  async savePosition(position: SavedPosition): Promise<void> {
    await this.#preferences().setString(
      LAST_POSITION_KEY,
      JSON.stringify({
        songID: position.songID,
        position: Math.max(0, Math.round(position.position)),
      }),
    );
  }

  /** Where the song of an earlier run stopped; undefined when nothing readable is stored. */
  async loadPosition(): Promise<SavedPosition | undefined> {
    const text = await this.#preferences().getString(LAST_POSITION_KEY);
    if (text === null) return undefined;
    try {
      const value = JSON.parse(text) as { songID?: unknown; position?: unknown };
      const { songID, position } = value;
      if (Number.isSafeInteger(songID) && typeof position === 'number' && position >= 0) {
        return { songID: songID as number, position };
      }
    } catch {
      // A damaged value only costs the position: the song starts from its beginning.
    }
    return undefined;
  }

  /** Every event is true and means the current record changed; nothing is replayed. */
  getMiniPlayerStream(): { listen(listener: (changed: boolean) => void): Cancel } {
    return this.#changes;
  }

  async #write(): Promise<void> {
    const record = this.#current;
    if (!record) return;
    await this.#preferences().setString(LAST_SONG_KEY, this.#encode(record));
  }

  /** The JSON of `record.toJson()`, the song list taken from the last encoding when unchanged. */
  #encode(record: MiniPlayerModel): string {
    const list = record.songList;
    if (!list) return JSON.stringify(record.toJson());
    if (this.#encodedList?.list !== list) {
      this.#encodedList = { list, json: JSON.stringify(list.map((entry) => entry.toJson())) };
    }
    // "songList" is the record's last key, so the rest is the record without it.
    const head = JSON.stringify(record.toJsonWithoutList());
    return `${head.slice(0, -1)},"songList":${this.#encodedList.json}}`;
  }
}
