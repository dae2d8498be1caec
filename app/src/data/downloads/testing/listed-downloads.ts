import { BroadcastStream, type Cancel } from '../../../core/store/index.ts';
import { DownloadRepository, type DownloadedFile } from '../download-repository.ts';

/** A music folder held in memory for the pages that only list it: set `files`, then `changed()`. */
export class ListedDownloads extends DownloadRepository {
  files: DownloadedFile[] = [];
  readonly #changes = new BroadcastStream<string>();

  /** A file of the song `id` with its record. */
  static fileOf(id: number, name = `Song ${id}`): DownloadedFile {
    return { fileName: `${name}.mp3`, size: 1, song: { id, name } };
  }

  changed(): void {
    this.#changes.add('');
  }

  override async listDownloads(): Promise<DownloadedFile[]> {
    return [...this.files];
  }

  override async deleteDownload(fileName: string): Promise<void> {
    this.files = this.files.filter((file) => file.fileName !== fileName);
    this.changed();
  }

  override onChange(listener: (fileName: string) => void): Cancel {
    return this.#changes.listen(listener);
  }
}
