import { measureFileLoudness, type LoudnessBook } from '../../core/platform/index.ts';
import type { LoudnessReading } from '../../core/loudness/index.ts';
import type { Cancel } from '../../core/store/index.ts';
import type { DownloadRepository } from './download-repository.ts';

type Downloads = Pick<
  DownloadRepository,
  'onChange' | 'songOfFile' | 'fileOfSong' | 'readDownload'
>;

/**
 * Measures downloaded songs over their whole files, for levelling: each song downloaded in this
 * tab once it is stored, and a song downloaded before that plays without a reading. One file at
 * a time, since each is decoded whole into memory.
 */
export class DownloadLoudness {
  readonly #downloads: Downloads;
  readonly #book: LoudnessBook;
  readonly #measure: (file: Blob) => Promise<LoudnessReading>;
  /** Songs asked for in this run: a file that cannot be measured is not tried at every play. */
  readonly #asked = new Set<number>();
  #queue: Promise<void> = Promise.resolve();

  constructor(
    downloads: Downloads,
    book: LoudnessBook,
    measure: (file: Blob) => Promise<LoudnessReading> = (file) => measureFileLoudness(file),
  ) {
    this.#downloads = downloads;
    this.#book = book;
    this.#measure = measure;
  }

  /** Measures every song downloaded from now on, once its file and record are stored. */
  watch(): Cancel {
    return this.#downloads.onChange((fileName) => {
      this.#enqueue(async () => {
        const songId = await this.#downloads.songOfFile(fileName);
        // A deleted file, or one downloaded without its song's record.
        if (songId === undefined) return;
        this.#asked.add(songId);
        await this.#measureFile(songId, fileName);
      });
    });
  }

  /** Measures the downloaded file of `songId`, once per run. */
  measureSong(songId: number): void {
    if (this.#asked.has(songId)) return;
    this.#asked.add(songId);
    this.#enqueue(async () => {
      const fileName = await this.#downloads.fileOfSong(songId);
      if (fileName !== undefined) await this.#measureFile(songId, fileName);
    });
  }

  /** Resolves when every measurement asked for so far is done. */
  settled(): Promise<void> {
    return this.#queue;
  }

  async #measureFile(songId: number, fileName: string): Promise<void> {
    const { lufs, soundSeconds } = await this.#measure(
      await this.#downloads.readDownload(fileName),
    );
    if (lufs !== undefined) this.#book.record(songId, { lufs, soundSeconds });
  }

  #enqueue(work: () => Promise<void>): void {
    this.#queue = this.#queue.then(work).catch((error: unknown) => {
      // The song is still measured as it plays; nothing is lost for the listener.
      console.warn('🔇 A downloaded song could not be measured: ' + String(error));
    });
  }
}
