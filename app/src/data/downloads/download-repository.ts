import {
  isPlainFileName,
  localFolder,
  TEMPORARY_FILE_SUFFIX,
  type LocalFolder,
} from '../../core/platform/files.ts';
import { HttpClient } from '../../core/platform/http.ts';
import { showNotification, type LocalNotification } from '../../core/platform/notifications.ts';
import { safeMediaUrl } from '../../core/widgets/safe-media-url.ts';

/** The folder downloads are written to and the downloads page lists. */
export const MUSIC_FOLDER = 'Music';
export const DOWNLOAD_CHANNEL = 'download_channel';
export const DOWNLOAD_NOTIFICATION_ID = 0;

/** Bytes received so far and the announced length (undefined when the service gave none). */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

export class DownloadNameError extends Error {
  override readonly name = 'DownloadNameError';
}

export interface DownloadRepositoryDependencies {
  readonly folder?: (path: string) => LocalFolder;
  readonly httpClient?: () => HttpClient;
  readonly notify?: (notification: LocalNotification) => Promise<void>;
}

/** Saves song files into the music folder. */
export class DownloadRepository {
  _localPath: string | undefined;
  readonly #folder: (path: string) => LocalFolder;
  readonly #httpClient: () => HttpClient;
  readonly #notify: (notification: LocalNotification) => Promise<void>;
  readonly #swept: Promise<void>;

  constructor(dependencies: DownloadRepositoryDependencies = {}) {
    this.#folder = dependencies.folder ?? localFolder;
    this.#httpClient = dependencies.httpClient ?? (() => new HttpClient());
    this.#notify = dependencies.notify ?? showNotification;
    this.#swept = this.#sweepLeftovers();
  }

  /**
   * Fetches `url` and saves it as `name` + ".mp3". The file appears only once it is complete;
   * any failure raises and leaves nothing behind.
   */
  async downloadFile(
    url: string,
    name: string,
    onProgress?: (progress: DownloadProgress) => void,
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
    const pending = await folder.createPending();
    try {
      await this.#httpClient().download(address, async (chunk, received, total) => {
        await pending.write(chunk);
        onProgress?.({ received, total });
      });
      await pending.commit(fileName);
    } catch (error) {
      await pending.abort().catch(() => undefined);
      throw error;
    }
    await this.showNotification();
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

  /** Temporary files of downloads cut short by a closed app are removed before new ones start. */
  async #sweepLeftovers(): Promise<void> {
    try {
      const folder = this.#folder(this._findLocalPath());
      for (const entry of await folder.list()) {
        if (entry.kind === 'file' && entry.name.endsWith(TEMPORARY_FILE_SUFFIX)) {
          await folder.remove(entry.name).catch(() => undefined);
        }
      }
    } catch {
      // No folder yet, or no file system: nothing to sweep.
    }
  }
}
