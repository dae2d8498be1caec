import { ObjectUrlPool } from '../../core/platform/index.ts';
import type { DownloadRepository } from './download-repository.ts';

/** The address a downloaded file without a record goes by in lists, history and last song. */
const LOCAL_SCHEME = 'downloads:';

export function localSongAddress(fileName: string): string {
  return LOCAL_SCHEME + encodeURIComponent(fileName);
}

function fileOfLocalAddress(url: string): string | undefined {
  if (!url.startsWith(LOCAL_SCHEME)) return undefined;
  try {
    return decodeURIComponent(url.slice(LOCAL_SCHEME.length));
  } catch {
    return undefined;
  }
}

/**
 * Where a song plays from: its downloaded file when there is one (found by the song's id, or
 * by a local address), else the address it came with. A downloaded song so plays from the
 * file everywhere in the app, also online.
 */
export class DownloadedSongSource {
  readonly #repository: DownloadRepository;
  readonly #urls = new ObjectUrlPool();

  constructor(repository: DownloadRepository) {
    this.#repository = repository;
    // A file written again or deleted must not be played from its old copy.
    repository.onChange((fileName) => this.#urls.forget(fileName));
  }

  async resolve(songId: number | undefined, url: string): Promise<string> {
    let fileName = fileOfLocalAddress(url);
    if (fileName === undefined && songId !== undefined) {
      fileName = await this.#repository.fileOfSong(songId).catch(() => undefined);
    }
    if (fileName === undefined) return url;
    const name = fileName;
    try {
      return await this.#urls.urlFor(name, () => this.#repository.readDownload(name));
    } catch {
      // The file went away meanwhile: the song's own address may still play.
      return url;
    }
  }
}
