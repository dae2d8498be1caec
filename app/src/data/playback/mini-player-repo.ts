import {
  playbackEnvironment,
  type PlaybackEnvironment,
  preferences,
  type Preferences,
} from '../../core/platform/index.ts';
import { AlbumDataMusicModel, isJsonObject, type JsonObject } from '../catalog/index.ts';
import { browserLastSongFiles, type LastSongFiles } from './last-song-files.ts';
import { lastSongJsonWithoutList, MiniPlayerModel } from './mini-player-model.ts';
import { BroadcastStream, type Cancel } from '../../core/store/index.ts';

const LAST_SONG_KEY = 'lastSong';
/** Where the last song stopped: `{"songID": 12, "position": 83000}` (milliseconds). */
export const LAST_POSITION_KEY = 'lastSongPosition';

/**
 * How long a last song waits for an idle moment before it is written: well within the first
 * seconds of the song, so that a browser killed then still has it.
 */
export const WRITE_DEADLINE_MS = 500;

/** Entries per piece of a list file: each piece is encoded in a task of its own. */
const LIST_PIECE = 1000;

export interface SavedPosition {
  readonly songID: number;
  readonly position: number;
}

/** The last song played, shared by the whole app and kept under "lastSong". */
export class MiniPlayerRepo {
  readonly #preferences: () => Preferences;
  readonly #environment: () => PlaybackEnvironment;
  readonly #files: LastSongFiles | undefined;
  readonly #changes = new BroadcastStream<boolean>();
  #current: MiniPlayerModel | undefined;
  // A list is encoded once: the records of one list share it until another list is played.
  #encodedList:
    { readonly list: readonly AlbumDataMusicModel[]; readonly json: string } | undefined;
  /** The list in the list file, and that file's id. */
  #storedList: { readonly list: readonly AlbumDataMusicModel[]; readonly id: string } | undefined;
  #listCount = 0;
  #pendingWrite: { cancel: Cancel; settle: Array<(error?: unknown) => void> } | undefined;

  static #instance: MiniPlayerRepo | undefined;

  /** The one instance of the process. */
  static get instance(): MiniPlayerRepo {
    MiniPlayerRepo.#instance ??= new MiniPlayerRepo(
      preferences,
      playbackEnvironment,
      browserLastSongFiles(),
    );
    return MiniPlayerRepo.#instance;
  }

  /**
   * `files` keeps the list out of local storage (and the record where a crash cannot lose it);
   * without them the whole record goes under "lastSong", list and all.
   */
  constructor(
    prefs: () => Preferences = preferences,
    environment: () => PlaybackEnvironment = playbackEnvironment,
    files?: LastSongFiles,
  ) {
    this.#preferences = prefs;
    this.#environment = environment;
    this.#files = files;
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
        }, WRITE_DEADLINE_MS),
      };
      this.#pendingWrite = pending;
    });
  }

  /**
   * Restores the record saved in an earlier run: from the files where they hold one, else from
   * "lastSong" (as every build wrote it); fails on a stored value of the wrong shape.
   */
  async loadLastSong(): Promise<void> {
    const fromFiles = await this.#loadFromFiles();
    if (fromFiles) {
      this.#current = fromFiles;
      this.#changes.add(true);
      return;
    }
    const text = await this.#preferences().getString(LAST_SONG_KEY);
    if (text === null) return;
    this.#current = MiniPlayerModel.decode(text);
    this.#changes.add(true);
  }

  /** The record of the files, with its list; undefined when they hold none that reads. */
  async #loadFromFiles(): Promise<MiniPlayerModel | undefined> {
    const files = this.#files;
    if (!files) return undefined;
    try {
      const text = await files.readRecord();
      if (text === null) return undefined;
      const stored = JSON.parse(text) as unknown;
      if (!isJsonObject(stored) || !isJsonObject(stored['lastSong'])) return undefined;
      const record = MiniPlayerModel.fromJson(stored['lastSong']);
      const id = stored['listId'];
      if (typeof id !== 'string') return record;
      const listText = await files.readList(id);
      if (listText === null) return record;
      const entries = JSON.parse(listText) as unknown;
      if (!Array.isArray(entries)) return record;
      const list = entries.map((entry) => {
        if (!isJsonObject(entry)) throw new Error('A list entry is not an object');
        return AlbumDataMusicModel.fromJson(entry as JsonObject);
      });
      // The list read back is the list the player goes on with: it is not written again.
      this.#storedList = { list, id };
      return new MiniPlayerModel({ ...record, songList: list });
    } catch {
      // Damaged files cost only what they held: "lastSong" still has the song.
      return undefined;
    }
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
    if (this.#files) {
      try {
        await this.#writeToFiles(this.#files, record);
        return;
      } catch (error) {
        console.error('🚨 Error saving the last song to its files: ' + String(error));
      }
    }
    await this.#preferences().setString(LAST_SONG_KEY, this.#encode(record));
  }

  /**
   * The list file when the list changed, then the record file naming it, then "lastSong"
   * without its list: each song writes a few hundred bytes, however long its list.
   */
  async #writeToFiles(files: LastSongFiles, record: MiniPlayerModel): Promise<void> {
    const list = record.songList;
    let id: string | undefined;
    let changed = false;
    if (list) {
      if (this.#storedList?.list !== list) {
        const fresh = `${Date.now().toString(36)}-${++this.#listCount}`;
        await files.writeList(fresh, listPieces(list));
        this.#storedList = { list, id: fresh };
        changed = true;
      }
      id = this.#storedList.id;
    }
    const small = new MiniPlayerModel({ ...record, songList: undefined }).toJson();
    await files.writeRecord(JSON.stringify({ lastSong: small, listId: id ?? null }));
    await this.#preferences().setString(LAST_SONG_KEY, JSON.stringify(small));
    // The list before is let go only once no record names it.
    if (changed && id !== undefined) await files.removeListsExcept(id);
  }

  /** The JSON of `record.toJson()`, the song list taken from the last encoding when unchanged. */
  #encode(record: MiniPlayerModel): string {
    const list = record.songList;
    if (!list) return JSON.stringify(record.toJson());
    if (this.#encodedList?.list !== list) {
      this.#encodedList = { list, json: JSON.stringify(list.map((entry) => entry.toJson())) };
    }
    // "songList" is the record's last key, so the rest is the record without it.
    const head = JSON.stringify(lastSongJsonWithoutList(record));
    return `${head.slice(0, -1)},"songList":${this.#encodedList.json}}`;
  }
}

/** The JSON array of `list`, in pieces of `LIST_PIECE` entries. */
function* listPieces(list: readonly AlbumDataMusicModel[]): Generator<string> {
  if (list.length === 0) {
    yield '[]';
    return;
  }
  for (let from = 0; from < list.length; from += LIST_PIECE) {
    const piece = list
      .slice(from, from + LIST_PIECE)
      .map((entry) => JSON.stringify(entry.toJson()));
    yield (
      (from === 0 ? '[' : ',') + piece.join(',') + (from + LIST_PIECE >= list.length ? ']' : '')
    );
  }
}
