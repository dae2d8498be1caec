import {
  isPlainFileName,
  localFolder,
  TEMPORARY_FILE_SUFFIX,
  type LocalFolder,
  HttpClient,
  TransferFailure,
  lockNamesInUse,
  withLock,
  showNotification,
  type LocalNotification,
} from '../../core/platform/index.ts';
import { safeMediaUrl } from '../../core/widgets/index.ts';
import type { AlbumDataMusicFields } from '../catalog/index.ts';
import { BroadcastStream, type Cancel } from '../../core/store/index.ts';
import { isAudioFileName } from './audio-files.ts';

/** The folder downloads are written to and the downloads page lists. */
export const MUSIC_FOLDER = 'Music';
/** Beside the music folder: one JSON record per downloaded file, named after the file. */
export const RECORDS_FOLDER = 'Music records';
export const DOWNLOAD_CHANNEL = 'download_channel';
export const DOWNLOAD_NOTIFICATION_ID = 0;

const RECORD_SUFFIX = '.json';
/**
 * Beside the records, one marker per download under way (`<job>.downloading`, naming the song),
 * taken away when the download ends either way. One left behind by a closed or crashed tab is
 * how the next start knows to tell the listener.
 */
const MARKER_SUFFIX = '.downloading';
/** Held by the tab that runs the job, so no other tab sweeps its files. */
const JOB_LOCK = 'sorvel-download:';
/** Failures of downloads whose written part could not be removed. */
const partsLeftBehind = new WeakSet<object>();

/** One sweep at a time, in all tabs together, so an interrupted download is told once. */
const SWEEP_LOCK = 'sorvel-download-sweep';

/**
 * Chromium writes an open file through a swap file beside it (`<name>.crswap`); a browser that
 * is killed leaves it behind.
 */
const SWAP_SUFFIX = '.crswap';

/** The job of a temporary file, or of its swap file; undefined for any other name. */
function jobOfTemporary(name: string): string | undefined {
  const base = name.endsWith(SWAP_SUFFIX) ? name.slice(0, -SWAP_SUFFIX.length) : name;
  return base.endsWith(TEMPORARY_FILE_SUFFIX)
    ? base.slice(0, -TEMPORARY_FILE_SUFFIX.length)
    : undefined;
}

/**
 * What the listener is told at the next start about downloads a closed app cut off; a song of
 * an unreadable marker is given as ''.
 */
export function interruptedDownloadsText(names: readonly string[]): string {
  if (names.length > 1) {
    return `The downloads of ${names.length} songs stopped when Sorvel closed. Nothing was kept; download them again.`;
  }
  const which = names[0] ? `The download of "${names[0]}"` : 'A download';
  return `${which} stopped when Sorvel closed. Nothing was kept; download it again.`;
}

/** Bytes received so far and the announced length (undefined when the service gave none). */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

/** What is kept of a song beside its file, so the downloads list and the player can show it. */
export type DownloadedSongDetails = Pick<
  AlbumDataMusicFields,
  | 'id'
  | 'name'
  | 'imageSource'
  | 'fileSource'
  | 'minute'
  | 'second'
  | 'singerName'
  | 'albumId'
  | 'album'
  | 'translation'
>;

/** One file of the music folder, with its record when it was downloaded with one. */
export interface DownloadedFile {
  readonly fileName: string;
  readonly size: number;
  readonly song: DownloadedSongDetails | undefined;
}

export class DownloadNameError extends Error {
  override readonly name = 'DownloadNameError';
}

export type DownloadFailureKind =
  'storageFull' | 'network' | 'status' | 'name' | 'cancelled' | 'storage';

/** What went wrong, in the listener's words; the Part's toast stays as it is above it. */
export const DOWNLOAD_FAILURE_TEXTS: Readonly<Record<DownloadFailureKind, string>> = {
  storageFull: 'Not enough storage space on this device. Delete some downloads and try again.',
  network: 'The song could not be fetched. Check the connection and try again.',
  status: 'The service did not send the song.',
  name: "The song's name cannot be used as a file name.",
  cancelled: 'The download was cancelled.',
  storage: 'The song could not be saved on this device.',
};

/** Sorts a download's failure into what the listener is told. */
export function downloadFailureOf(error: unknown): DownloadFailureKind {
  if (error instanceof DownloadNameError) return 'name';
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'storageFull';
  if (error instanceof TransferFailure) {
    if (error.kind === 'status') return 'status';
    if (error.kind === 'cancelled') return 'cancelled';
    return 'network';
  }
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
  return 'storage';
}

export interface DownloadOptions {
  /** The song's record, kept beside the file. */
  readonly song?: DownloadedSongDetails;
  readonly signal?: AbortSignal;
}

export interface DownloadRepositoryDependencies {
  readonly folder?: (path: string) => LocalFolder;
  readonly httpClient?: () => HttpClient;
  readonly notify?: (notification: LocalNotification) => Promise<void>;
}

/** The record of a file written before records were kept by song: named after its file. */
function recordNameOf(fileName: string): string {
  return fileName + RECORD_SUFFIX;
}

/** Records are kept by song, so that two songs of one name keep a record each. */
function recordNameFor(fileName: string, song: DownloadedSongDetails): string {
  return song.id === undefined ? recordNameOf(fileName) : `song-${song.id}${RECORD_SUFFIX}`;
}

/** The file name of a song whose own name is taken by another song's file. */
function fileNameBeside(name: string, songId: number, attempt: number): string {
  return `${name} (${songId}${attempt > 1 ? `-${attempt}` : ''}).mp3`;
}

/** One record read from the disk: the song, and the file it belongs to when it names one. */
interface StoredRecord {
  readonly song: DownloadedSongDetails;
  readonly fileName: string | undefined;
}

/** One entry of the index: a file's song and the name of the record that holds it. */
interface IndexEntry {
  readonly song: DownloadedSongDetails;
  readonly record: string;
}

/** The file a record belongs to: named inside it, or (older records) by the record's name. */
function fileOfRecord(recordName: string, record: StoredRecord): string {
  return record.fileName ?? recordName.slice(0, -RECORD_SUFFIX.length);
}

function parseRecord(text: string): StoredRecord | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const named = (value as { fileName?: unknown }).fileName;
    const fileName = typeof named === 'string' && isPlainFileName(named) ? named : undefined;
    const song = (value as { song?: unknown }).song;
    if (typeof song !== 'object' || song === null || Array.isArray(song)) return undefined;
    const fields = song as Record<string, unknown>;
    const text_ = (key: string): string | undefined =>
      typeof fields[key] === 'string' ? fields[key] : undefined;
    const int = (key: string): number | undefined =>
      Number.isSafeInteger(fields[key]) ? (fields[key] as number) : undefined;
    return {
      fileName,
      song: {
        id: int('id'),
        name: text_('name'),
        imageSource: text_('imageSource'),
        fileSource: text_('fileSource'),
        minute: text_('minute'),
        second: text_('second'),
        singerName: text_('singerName'),
        albumId: int('albumId'),
        album: text_('album'),
        translation: text_('translation'),
      },
    };
  } catch {
    // A record that cannot be read leaves its file listed as a plain file.
    return undefined;
  }
}

/**
 * The records of this tab, by file name; read once and kept up to date by every repository,
 * so looking a song up at each start costs no file read.
 */
let recordIndex: Promise<Map<string, IndexEntry>> | undefined;
/** The name of each file written or deleted in this tab. */
const changes = new BroadcastStream<string>();
/**
 * The file names that downloads under way in this tab are writing, with the id of the song
 * each is for: a second song of the same name picks another name even before the first file
 * is in place.
 */
const claimed = new Map<string, number | undefined>();

/** Saves song files into the music folder, with each song's record beside it. */
export class DownloadRepository {
  _localPath: string | undefined;
  readonly #folder: (path: string) => LocalFolder;
  readonly #httpClient: () => HttpClient;
  readonly #notify: (notification: LocalNotification) => Promise<void>;
  readonly #swept: Promise<void>;
  readonly #interrupted: string[] = [];

  constructor(dependencies: DownloadRepositoryDependencies = {}) {
    this.#folder = dependencies.folder ?? localFolder;
    this.#httpClient = dependencies.httpClient ?? (() => new HttpClient());
    this.#notify = dependencies.notify ?? showNotification;
    this.#swept = this.#sweepLeftovers();
  }

  /**
   * Fetches `url` and saves it as `name` + ".mp3", with `options.song` as its record. When
   * another song's file has that name, the song's id goes into its name ("Name (12).mp3"), so
   * both stay; the same song downloaded again replaces its own file. The file and its record
   * appear only once both are complete; any failure raises and leaves nothing.
   */
  async downloadFile(
    url: string,
    name: string,
    onProgress?: (progress: DownloadProgress) => void,
    options: DownloadOptions = {},
  ): Promise<void> {
    // The song name comes from the service: it must stay one file inside the music folder.
    if (!isPlainFileName(name) || !isPlainFileName(`${name}.mp3`)) {
      throw new DownloadNameError(`"${name}" cannot be used as a file name`);
    }
    const address = safeMediaUrl(url);
    if (address === undefined) throw new Error(`"${url}" is not a downloadable address`);

    await this.#swept;
    const folder = await this._prepareSaveDir();
    const { fileName, replaces } = await this.#claimFileName(folder, name, options.song);
    try {
      await this.#download(folder, address, name, fileName, onProgress, options);
      if (replaces !== undefined) await this.#dropOlderCopy(replaces);
    } finally {
      claimed.delete(fileName);
    }
    await this.showNotification();
  }

  /**
   * The name the song's file is written under, claimed for this download: its own name where
   * no other song's file has it, else with the song's id. A download without a song record
   * takes its own name, as always.
   */
  async #claimFileName(
    folder: LocalFolder,
    name: string,
    song: DownloadedSongDetails | undefined,
  ): Promise<{ fileName: string; replaces: string | undefined }> {
    const own = `${name}.mp3`;
    if (song?.id === undefined) return { fileName: own, replaces: undefined };
    const index = await this.#index().catch(() => new Map<string, IndexEntry>());
    const files = new Set(
      (await folder.list()).filter((entry) => entry.kind === 'file').map((entry) => entry.name),
    );
    // Nothing awaited from here on: the check and the claim happen in one turn.
    const ownerOf = (fileName: string): 'this song' | 'another' | 'nobody' => {
      if (claimed.has(fileName)) return claimed.get(fileName) === song.id ? 'this song' : 'another';
      const entry = index.get(fileName);
      if (entry) return entry.song.id === song.id ? 'this song' : 'another';
      // A file without a record may be any song's: it is kept.
      return files.has(fileName) ? 'another' : 'nobody';
    };
    let fileName = own;
    for (let attempt = 1; ownerOf(fileName) === 'another'; attempt++) {
      fileName = fileNameBeside(name, song.id, attempt);
    }
    if (!isPlainFileName(fileName)) {
      throw new DownloadNameError(`"${name}" cannot be used as a file name`);
    }
    claimed.set(fileName, song.id);
    let replaces: string | undefined;
    for (const [file, entry] of index) {
      if (entry.song.id === song.id && file !== fileName) replaces = file;
    }
    return { fileName, replaces };
  }

  /**
   * The same song's file under an older name (the song was renamed): the new copy is the one
   * kept. Its record was the song's and now describes the new file, so only the file goes.
   */
  async #dropOlderCopy(fileName: string): Promise<void> {
    await this.#folder(MUSIC_FOLDER)
      .remove(fileName)
      .catch(() => undefined);
    await this.#folder(RECORDS_FOLDER)
      .remove(recordNameOf(fileName))
      .catch(() => undefined);
    await this.#updateIndex((index) => index.delete(fileName));
    changes.add(fileName);
  }

  /**
   * The transfer into a temporary file, its commit under `fileName`, then its record; a marker
   * and a lock name the job meanwhile, so a closed app's leftovers are found and told of.
   */
  async #download(
    folder: LocalFolder,
    address: string,
    name: string,
    fileName: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    options: DownloadOptions,
  ): Promise<void> {
    const records = this.#folder(RECORDS_FOLDER);
    const job = crypto.randomUUID();
    await withLock(JOB_LOCK + job, async () => {
      await this.#writeMarker(records, job, name);
      let leftBehind = false;
      try {
        await this.#transfer(folder, records, job, address, fileName, onProgress, options);
      } catch (error) {
        leftBehind = partsLeftBehind.has(error as object);
        throw error;
      } finally {
        // A part that could not be removed (a tab closing under the download) keeps its mark,
        // so that the next start removes it and tells the listener, instead of neither.
        if (!leftBehind) await records.remove(job + MARKER_SUFFIX).catch(() => undefined);
      }
    });
  }

  async #transfer(
    folder: LocalFolder,
    records: LocalFolder,
    job: string,
    address: string,
    fileName: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    options: DownloadOptions,
  ): Promise<void> {
    const pending = await folder.createPending(job);
    // The client reports a failing write as a lost connection; the write's own error says more.
    let writeError: unknown;
    try {
      try {
        await this.#httpClient().download(
          address,
          async (chunk, received, total) => {
            try {
              await pending.write(chunk);
            } catch (error) {
              writeError = error;
              throw error;
            }
            onProgress?.({ received, total });
          },
          { signal: options.signal },
        );
      } catch (error) {
        throw writeError ?? error;
      }
      await pending.commit(fileName);
    } catch (error) {
      const removed = await pending.abort().then(
        () => true,
        () => false,
      );
      if (!removed && typeof error === 'object' && error !== null) partsLeftBehind.add(error);
      throw error;
    }
    // The file first: a record never stands without its file, so sweeping orphans is safe.
    let record: string | undefined;
    try {
      record = await this.#writeRecord(records, job, fileName, options.song);
    } catch (error) {
      await folder.remove(fileName).catch(() => undefined);
      forgetIndex();
      throw error;
    }
    await this.#updateIndex((index) => {
      if (options.song && record) index.set(fileName, { song: options.song, record });
      else index.delete(fileName);
    });
    changes.add(fileName);
  }

  /**
   * The names of the songs whose downloads a closed or crashed app cut off, found when this
   * repository was created; each is answered once, to the first repository that finds it.
   */
  async takeInterrupted(): Promise<string[]> {
    await this.#swept;
    return this.#interrupted.splice(0);
  }

  async #writeMarker(records: LocalFolder, job: string, name: string): Promise<void> {
    const marker = await records.createPending(job);
    try {
      await marker.write(new TextEncoder().encode(JSON.stringify({ name })));
      await marker.commit(job + MARKER_SUFFIX);
    } catch (error) {
      await marker.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The audio files of the music folder in listing order, each with its record if any. */
  async listDownloads(): Promise<DownloadedFile[]> {
    const folder = this.#folder(MUSIC_FOLDER);
    const index = await this.#index();
    const names = (await folder.list())
      .filter((entry) => entry.kind === 'file' && isAudioFileName(entry.name))
      .map((entry) => entry.name);
    // Each size is a round trip to the file system: asked side by side, not one after another,
    // a folder of 1,500 songs is listed in a fraction of the time.
    const sizes = await Promise.all(
      names.map((name) =>
        folder.read(name).then(
          (blob) => blob.size,
          () => 0,
        ),
      ),
    );
    return names.map((fileName, at) => ({
      fileName,
      size: sizes[at] ?? 0,
      song: index.get(fileName)?.song,
    }));
  }

  /** The stored file, for the player. */
  readDownload(fileName: string): Promise<Blob> {
    return this.#folder(MUSIC_FOLDER).read(fileName);
  }

  /** The file holding the song of this id, if it was downloaded with its record. */
  async fileOfSong(songId: number): Promise<string | undefined> {
    for (const [fileName, entry] of await this.#index()) {
      if (entry.song.id === songId) return fileName;
    }
    return undefined;
  }

  /** The id of the song whose record names `fileName`, if it has one. */
  async songOfFile(fileName: string): Promise<number | undefined> {
    return (await this.#index()).get(fileName)?.song.id;
  }

  /** Removes a downloaded file and its record. */
  async deleteDownload(fileName: string): Promise<void> {
    const record = (await this.#index().catch(() => undefined))?.get(fileName)?.record;
    await this.#folder(MUSIC_FOLDER).remove(fileName);
    await this.#removeRecords(fileName, record);
    await this.#updateIndex((index) => index.delete(fileName));
    changes.add(fileName);
  }

  /** The file's record, and one named after the file that an older version may have left. */
  async #removeRecords(fileName: string, record: string | undefined): Promise<void> {
    const records = this.#folder(RECORDS_FOLDER);
    for (const name of new Set([record ?? recordNameOf(fileName), recordNameOf(fileName)])) {
      await records.remove(name).catch(() => undefined);
    }
  }

  /** Hears the name of every file downloaded or deleted in this tab. */
  onChange(listener: (fileName: string) => void): Cancel {
    return changes.listen(listener);
  }

  /** Writes the song's record for `fileName` and gives its name; undefined without a song. */
  async #writeRecord(
    records: LocalFolder,
    job: string,
    fileName: string,
    song: DownloadedSongDetails | undefined,
  ): Promise<string | undefined> {
    const before = (await this.#index().catch(() => undefined))?.get(fileName)?.record;
    if (!song) {
      // A file downloaded again without a record must not keep an older song's record.
      await this.#removeRecords(fileName, before);
      return undefined;
    }
    const name = recordNameFor(fileName, song);
    const record = await records.createPending(job);
    try {
      const text = JSON.stringify({ song, fileName, savedAt: Date.now() });
      await record.write(new TextEncoder().encode(text));
      await record.commit(name);
    } catch (error) {
      await record.abort().catch(() => undefined);
      throw error;
    }
    // A record of the older kind for this file gives way to the new one.
    for (const old of new Set([before, recordNameOf(fileName)])) {
      if (old !== undefined && old !== name) await records.remove(old).catch(() => undefined);
    }
    return name;
  }

  async _prepareSaveDir(): Promise<LocalFolder> {
    this._localPath = this._findLocalPath();
    return this.#folder(this._localPath);
  }

  _findLocalPath(): string {
    return MUSIC_FOLDER;
  }

  async showNotification(): Promise<void> {
    await this.#notify({
      id: DOWNLOAD_NOTIFICATION_ID,
      channel: DOWNLOAD_CHANNEL,
      title: 'Download Complete',
      body: 'Your file has been downloaded.',
    });
  }

  #index(): Promise<Map<string, IndexEntry>> {
    recordIndex ??= this.#readIndex().catch((error: unknown) => {
      recordIndex = undefined;
      throw error;
    });
    return recordIndex;
  }

  async #updateIndex(change: (index: Map<string, IndexEntry>) => void): Promise<void> {
    try {
      change(await this.#index());
    } catch {
      forgetIndex();
    }
  }

  async #readIndex(): Promise<Map<string, IndexEntry>> {
    const index = new Map<string, IndexEntry>();
    // Records of the older kind first: where a file has both, the one kept by song wins.
    const read = await this.#readRecords();
    read.sort(
      (a, b) => Number(a.stored.fileName !== undefined) - Number(b.stored.fileName !== undefined),
    );
    for (const { name, stored } of read) {
      index.set(fileOfRecord(name, stored), { song: stored.song, record: name });
    }
    return index;
  }

  /** Every readable record of the records folder, with its name. */
  async #readRecords(): Promise<{ name: string; stored: StoredRecord }[]> {
    const records = this.#folder(RECORDS_FOLDER);
    const out: { name: string; stored: StoredRecord }[] = [];
    for (const entry of await records.list()) {
      if (entry.kind !== 'file' || !entry.name.endsWith(RECORD_SUFFIX)) continue;
      const stored = parseRecord(await (await records.read(entry.name)).text());
      if (stored) out.push({ name: entry.name, stored });
    }
    return out;
  }

  /**
   * Temporary files and markers of downloads cut short by a closed app are removed before new
   * ones start, and so are records whose file is gone. A job whose lock some tab holds is
   * running there and is left alone.
   */
  #sweepLeftovers(): Promise<void> {
    const sweep = withLock(SWEEP_LOCK, async () => {
      try {
        const inUse = await lockNamesInUse();
        const running = (job: string): boolean => inUse?.has(JOB_LOCK + job) ?? false;
        const folder = this.#folder(this._findLocalPath());
        const files = new Set<string>();
        for (const entry of await folder.list()) {
          const job = jobOfTemporary(entry.name);
          if (entry.kind === 'file' && job !== undefined) {
            if (!running(job)) await folder.remove(entry.name).catch(() => undefined);
          } else files.add(entry.name);
        }
        const records = this.#folder(RECORDS_FOLDER);
        for (const entry of await records.list()) {
          if (entry.kind !== 'file') continue;
          if (entry.name.endsWith(MARKER_SUFFIX)) {
            const job = entry.name.slice(0, -MARKER_SUFFIX.length);
            if (!running(job)) await this.#takeMarker(records, entry.name);
            continue;
          }
          const job = jobOfTemporary(entry.name);
          if (job !== undefined && !running(job)) {
            await records.remove(entry.name).catch(() => undefined);
          }
        }
        // Records of either kind (by song, or by file as older versions kept them).
        for (const { name, stored } of await this.#readRecords()) {
          if (!files.has(fileOfRecord(name, stored))) {
            await records.remove(name).catch(() => undefined);
          }
        }
      } catch {
        // No folder yet, or no file system: nothing to sweep.
      }
    });
    // Downloads wait for the sweep; a refused lock must not refuse them too.
    return sweep.catch(() => undefined);
  }

  /** Notes the song of a left-behind marker and removes it; a marker that cannot go is kept. */
  async #takeMarker(records: LocalFolder, markerName: string): Promise<void> {
    let name: string | undefined;
    try {
      const value = JSON.parse(await (await records.read(markerName)).text()) as unknown;
      const named = (value as { name?: unknown } | null)?.name;
      if (typeof named === 'string') name = named;
    } catch {
      // Unreadable: the download is still told of, without its name.
    }
    try {
      await records.remove(markerName);
    } catch {
      return;
    }
    this.#interrupted.push(name ?? '');
  }
}

/** Makes the next lookup read the records again (after a failed write, or in tests). */
export function forgetIndex(): void {
  recordIndex = undefined;
}
