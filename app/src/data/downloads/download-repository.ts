import {
  isPlainFileName,
  localFolder,
  TEMPORARY_FILE_SUFFIX,
  type LocalFolder,
} from '../../core/platform/files.ts';
import { HttpClient, TransferFailure } from '../../core/platform/http.ts';
import { lockNamesInUse, withLock } from '../../core/platform/locks.ts';
import { showNotification, type LocalNotification } from '../../core/platform/notifications.ts';
import { safeMediaUrl } from '../../core/widgets/safe-media-url.ts';
import type { AlbumDataMusicFields } from '../catalog/records/album-data-models.ts';
import { BroadcastStream, type Cancel } from '../playback/value-stream.ts';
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

function recordNameOf(fileName: string): string {
  return fileName + RECORD_SUFFIX;
}

function parseRecord(text: string): DownloadedSongDetails | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const song = (value as { song?: unknown }).song;
    if (typeof song !== 'object' || song === null || Array.isArray(song)) return undefined;
    const fields = song as Record<string, unknown>;
    const text_ = (key: string): string | undefined =>
      typeof fields[key] === 'string' ? fields[key] : undefined;
    const int = (key: string): number | undefined =>
      Number.isSafeInteger(fields[key]) ? (fields[key] as number) : undefined;
    return {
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
let recordIndex: Promise<Map<string, DownloadedSongDetails>> | undefined;
/** The name of each file written or deleted in this tab. */
const changes = new BroadcastStream<string>();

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
   * Fetches `url` and saves it as `name` + ".mp3", with `options.song` as its record. The file
   * and its record appear only once both are complete; any failure raises and leaves nothing.
   */
  async downloadFile(
    url: string,
    name: string,
    onProgress?: (progress: DownloadProgress) => void,
    options: DownloadOptions = {},
  ): Promise<void> {
    const fileName = `${name}.mp3`;
    // The song name comes from the service: it must stay one file inside the music folder.
    if (!isPlainFileName(name) || !isPlainFileName(fileName)) {
      throw new DownloadNameError(`"${name}" cannot be used as a file name`);
    }
    const address = safeMediaUrl(url);
    if (address === undefined) throw new Error(`"${url}" is not a downloadable address`);

    await this.#swept;
    const folder = await this._prepareSaveDir();
    const records = this.#folder(RECORDS_FOLDER);
    const job = crypto.randomUUID();
    await withLock(JOB_LOCK + job, async () => {
      await this.#writeMarker(records, job, name);
      try {
        await this.#transfer(folder, records, job, address, fileName, onProgress, options);
      } finally {
        await records.remove(job + MARKER_SUFFIX).catch(() => undefined);
      }
    });
    await this.showNotification();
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
      await pending.abort().catch(() => undefined);
      throw error;
    }
    // The file first: a record never stands without its file, so sweeping orphans is safe.
    try {
      await this.#writeRecord(records, job, fileName, options.song);
    } catch (error) {
      await folder.remove(fileName).catch(() => undefined);
      forgetIndex();
      throw error;
    }
    await this.#updateIndex((index) => {
      if (options.song) index.set(fileName, options.song);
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
      song: index.get(fileName),
    }));
  }

  /** The stored file, for the player. */
  readDownload(fileName: string): Promise<Blob> {
    return this.#folder(MUSIC_FOLDER).read(fileName);
  }

  /** The file holding the song of this id, if it was downloaded with its record. */
  async fileOfSong(songId: number): Promise<string | undefined> {
    for (const [fileName, song] of await this.#index()) if (song.id === songId) return fileName;
    return undefined;
  }

  /** Removes a downloaded file and its record. */
  async deleteDownload(fileName: string): Promise<void> {
    await this.#folder(MUSIC_FOLDER).remove(fileName);
    await this.#folder(RECORDS_FOLDER)
      .remove(recordNameOf(fileName))
      .catch(() => undefined);
    await this.#updateIndex((index) => index.delete(fileName));
    changes.add(fileName);
  }

  /** Hears the name of every file downloaded or deleted in this tab. */
  onChange(listener: (fileName: string) => void): Cancel {
    return changes.listen(listener);
  }

  async #writeRecord(
    records: LocalFolder,
    job: string,
    fileName: string,
    song: DownloadedSongDetails | undefined,
  ): Promise<void> {
    if (!song) {
      // A file downloaded again without a record must not keep an older song's record.
      await records.remove(recordNameOf(fileName)).catch(() => undefined);
      return;
    }
    const record = await records.createPending(job);
    try {
      await record.write(new TextEncoder().encode(JSON.stringify({ song, savedAt: Date.now() })));
      await record.commit(recordNameOf(fileName));
    } catch (error) {
      await record.abort().catch(() => undefined);
      throw error;
    }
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

  #index(): Promise<Map<string, DownloadedSongDetails>> {
    recordIndex ??= this.#readIndex().catch((error: unknown) => {
      recordIndex = undefined;
      throw error;
    });
    return recordIndex;
  }

  async #updateIndex(change: (index: Map<string, DownloadedSongDetails>) => void): Promise<void> {
    try {
      change(await this.#index());
    } catch {
      forgetIndex();
    }
  }

  async #readIndex(): Promise<Map<string, DownloadedSongDetails>> {
    const records = this.#folder(RECORDS_FOLDER);
    const index = new Map<string, DownloadedSongDetails>();
    for (const entry of await records.list()) {
      if (entry.kind !== 'file' || !entry.name.endsWith(RECORD_SUFFIX)) continue;
      const song = parseRecord(await (await records.read(entry.name)).text());
      if (song) index.set(entry.name.slice(0, -RECORD_SUFFIX.length), song);
    }
    return index;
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
          const orphan =
            job !== undefined
              ? !running(job)
              : entry.name.endsWith(RECORD_SUFFIX) &&
                !files.has(entry.name.slice(0, -RECORD_SUFFIX.length));
          if (orphan) await records.remove(entry.name).catch(() => undefined);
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
