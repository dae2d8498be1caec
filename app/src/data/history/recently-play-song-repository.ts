import { AlbumDataMusicModel } from '../catalog/index.ts';
import { BroadcastStream, type Cancel } from '../../core/store/index.ts';
import { DatabaseHelper } from './database-helper.ts';
import type { SaveSongModel } from './save-song-model.ts';

/** What the history repository needs of the database; tests may hand in a fake. */
export interface HistoryDatabase {
  saveRecentlyPlayedSong(entry: SaveSongModel): Promise<boolean>;
  getAllRecentlyPlayedSong(): Promise<SaveSongModel[]>;
}

/** The listening history, shared by the playback store and the history store. */
export class RecentlyPlaySongRepository {
  static #instance: RecentlyPlaySongRepository | undefined;

  static get instance(): RecentlyPlaySongRepository {
    RecentlyPlaySongRepository.#instance ??= new RecentlyPlaySongRepository(
      DatabaseHelper.instance,
    );
    return RecentlyPlaySongRepository.#instance;
  }

  readonly #database: HistoryDatabase;
  readonly #changes = new BroadcastStream<void>();

  constructor(database: HistoryDatabase) {
    this.#database = database;
  }

  /** Records an entry that names its singer and its audio file; others are left out. */
  async saveRecentlyPlayedSong(entry: SaveSongModel): Promise<void> {
    if (entry.singerName === undefined || entry.audioFilePath === undefined) return;
    await this.#database.saveRecentlyPlayedSong(entry);
    this.#changes.add();
  }

  /** The newest 30 entries as queue entries, newest first. */
  async getAllSongsRepo(): Promise<AlbumDataMusicModel[]> {
    const entries = await this.#database.getAllRecentlyPlayedSong();
    // No categories and an empty album name, as history entries have always been listed.
    return entries.map((entry) =>
      AlbumDataMusicModel.fromTrack(entry.toTrack(), { categories: [], album: '' }),
    );
  }

  /** Told after every stored entry. */
  onChange(listener: () => void): Cancel {
    return this.#changes.listen(listener);
  }
}
