import { hasLocalFiles, localFolder, type LocalFolder } from '../../core/platform/index.ts';

/**
 * The last song kept in the app's private file system: a small record file, written at each
 * song, and the list it plays from in a file of its own, written only when the list changes.
 * A file's new content replaces the old one only once it is whole, and it reaches the disk
 * at once, where local storage may keep a write in memory for seconds.
 */
export interface LastSongFiles {
  readRecord(): Promise<string | null>;
  writeRecord(text: string): Promise<void>;
  readList(id: string): Promise<string | null>;
  /** Writes the list `id` from its pieces, letting other work run between them. */
  writeList(id: string, pieces: Iterable<string>): Promise<void>;
  /** Removes every list but `id`. */
  removeListsExcept(id: string): Promise<void>;
}

const RECORD_FILE = 'last-song.json';
const listFile = (id: string): string => `list-${id}.json`;

class OpfsLastSongFiles implements LastSongFiles {
  readonly #folder: LocalFolder;

  constructor(folder: LocalFolder) {
    this.#folder = folder;
  }

  readRecord(): Promise<string | null> {
    return this.#read(RECORD_FILE);
  }

  async writeRecord(text: string): Promise<void> {
    await this.#write(RECORD_FILE, [text]);
  }

  readList(id: string): Promise<string | null> {
    return this.#read(listFile(id));
  }

  async writeList(id: string, pieces: Iterable<string>): Promise<void> {
    await this.#write(listFile(id), pieces);
  }

  async removeListsExcept(id: string): Promise<void> {
    const keep = listFile(id);
    for (const entry of await this.#folder.list()) {
      if (entry.kind === 'file' && entry.name.startsWith('list-') && entry.name !== keep) {
        await this.#folder.remove(entry.name).catch(() => undefined);
      }
    }
  }

  async #read(name: string): Promise<string | null> {
    try {
      return await (await this.#folder.read(name)).text();
    } catch {
      return null;
    }
  }

  async #write(name: string, pieces: Iterable<string>): Promise<void> {
    const encoder = new TextEncoder();
    const file = await this.#folder.createPending();
    try {
      for (const piece of pieces) await file.write(encoder.encode(piece));
      await file.commit(name);
    } catch (error) {
      await file.abort();
      throw error;
    }
  }
}

/** The files in the browser's private file system, or undefined where it has none. */
export function browserLastSongFiles(): LastSongFiles | undefined {
  return hasLocalFiles() ? new OpfsLastSongFiles(localFolder('playback')) : undefined;
}

/** Kept in memory, for tests. */
export class MemoryLastSongFiles implements LastSongFiles {
  readonly files = new Map<string, string>();
  failing = false;

  async readRecord(): Promise<string | null> {
    return this.files.get(RECORD_FILE) ?? null;
  }
  async writeRecord(text: string): Promise<void> {
    if (this.failing) throw new Error('no space');
    this.files.set(RECORD_FILE, text);
  }
  async readList(id: string): Promise<string | null> {
    return this.files.get(listFile(id)) ?? null;
  }
  async writeList(id: string, pieces: Iterable<string>): Promise<void> {
    if (this.failing) throw new Error('no space');
    let text = '';
    for (const piece of pieces) text += piece;
    this.files.set(listFile(id), text);
  }
  async removeListsExcept(id: string): Promise<void> {
    for (const name of [...this.files.keys()]) {
      if (name.startsWith('list-') && name !== listFile(id)) this.files.delete(name);
    }
  }
}
