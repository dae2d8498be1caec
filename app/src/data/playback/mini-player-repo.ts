import { preferences, type Preferences } from '../../core/platform/preferences.ts';
import { MiniPlayerModel } from './mini-player-model.ts';
import { BroadcastStream, type Cancel } from './value-stream.ts';

const LAST_SONG_KEY = 'lastSong';

/** The last song played, shared by the whole app and kept under "lastSong". */
export class MiniPlayerRepo {
  readonly #preferences: () => Preferences;
  readonly #changes = new BroadcastStream<boolean>();
  #current: MiniPlayerModel | undefined;

  static #instance: MiniPlayerRepo | undefined;

  /** The one instance of the process. */
  static get instance(): MiniPlayerRepo {
    MiniPlayerRepo.#instance ??= new MiniPlayerRepo();
    return MiniPlayerRepo.#instance;
  }

  constructor(prefs: () => Preferences = preferences) {
    this.#preferences = prefs;
  }

  /** The last song, or undefined until a save or a successful load. */
  get current(): MiniPlayerModel | undefined {
    return this.#current;
  }

  async saveToMiniPlayer(record: MiniPlayerModel): Promise<void> {
    // Set before the write so that a reader right after the call already sees it.
    this.#current = record;
    await this.#preferences().setString(LAST_SONG_KEY, JSON.stringify(record.toJson()));
    this.#changes.add(true);
  }

  /** Restores the record saved in an earlier run; fails on a value of the wrong shape. */
  async loadLastSong(): Promise<void> {
    const text = await this.#preferences().getString(LAST_SONG_KEY);
    if (text === null) return;
    this.#current = MiniPlayerModel.decode(text);
    this.#changes.add(true);
  }

  /** Every event is true and means the current record changed; nothing is replayed. */
  getMiniPlayerStream(): { listen(listener: (changed: boolean) => void): Cancel } {
    return this.#changes;
  }
}
