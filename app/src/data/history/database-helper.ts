import { SqliteWorkerClient } from '../../core/platform/index.ts';
import { isJsonObject } from '../catalog/index.ts';
import HistoryWorker from './history-worker.ts?worker';
import type { SaveArgs } from './history-worker.ts';
import { historyRowOf, SaveSongModel } from './save-song-model.ts';

/** Names the lock, the channel and the storage folder shared by every tab of the app. */
export const HISTORY_NAMESPACE = 'sorvel-history';

/**
 * The history database "MusicDatabase.db" (schema version 2), kept in the origin private file
 * system by a worker. One instance per page; every tab's instance reaches the same file.
 */
export class DatabaseHelper {
  static #instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.#instance ??= new DatabaseHelper();
    return DatabaseHelper.#instance;
  }

  readonly #namespace: string;
  readonly #now: () => number;
  #client: SqliteWorkerClient | undefined;

  /** `namespace` keeps tests and benchmarks apart from the app's own data. */
  constructor(options: { namespace?: string; now?: () => number } = {}) {
    this.#namespace = options.namespace ?? HISTORY_NAMESPACE;
    this.#now = options.now ?? Date.now;
  }

  /** The open database, started on first use and kept for the life of the page. */
  get database(): SqliteWorkerClient {
    this.#client ??= new SqliteWorkerClient(new HistoryWorker(), this.#namespace);
    return this.#client;
  }

  /** The time of the last entry written, so that the next one is later still. */
  #lastPlayedAt = 0;

  async saveRecentlyPlayedSong(entry: SaveSongModel): Promise<boolean> {
    // The history is ordered by this time alone: songs recorded in the same millisecond (quick
    // skips written in one go) must not tie, or their order on the list would be the row ids'.
    const playedAt = Math.max(this.#now(), this.#lastPlayedAt + 1);
    this.#lastPlayedAt = playedAt;
    const args: SaveArgs = { row: historyRowOf(entry), playedAt };
    await this.database.call('save', args);
    return true;
  }

  /** The newest 30 entries, newest first. */
  async getAllRecentlyPlayedSong(): Promise<SaveSongModel[]> {
    const rows = await this.database.call('newest');
    if (!Array.isArray(rows)) throw new Error('The history answer is not a list of rows');
    return rows.map((row: unknown) => {
      if (!isJsonObject(row)) throw new Error('A history row is not an object');
      return SaveSongModel.fromJson(row);
    });
  }

  /** Lets the file go (another tab then takes it over). The next use opens it again. */
  async close(): Promise<void> {
    const client = this.#client;
    this.#client = undefined;
    await client?.close();
  }
}
