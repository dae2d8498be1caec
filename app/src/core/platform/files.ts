/**
 * Folders in the origin private file system (OPFS), the web's stand-in for the device's shared
 * music folder. Names are single path segments: a folder never hands out anything outside it.
 */
export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/** A file being written under a temporary name; it takes its real name only on `commit`. */
export interface PendingFile {
  write(chunk: Uint8Array): Promise<void>;
  /** Closes the file and moves it to `name`, replacing a file of that name. */
  commit(name: string): Promise<void>;
  /** Closes and deletes the temporary file; safe to call after a failure. */
  abort(): Promise<void>;
}

export interface LocalFolder {
  /** Direct entries, in the order the file system lists them. */
  list(): Promise<FolderEntry[]>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
  /**
   * Starts a file under a name ending in `TEMPORARY_FILE_SUFFIX`: `stem` before it (a plain
   * name the caller keeps unique), or a fresh one.
   */
  createPending(stem?: string): Promise<PendingFile>;
}

/** Marks files of unfinished writes, so that a later start can sweep them. */
export const TEMPORARY_FILE_SUFFIX = '.partial';

/** Whether `name` is one path segment that a folder may hold. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

function checkName(name: string): void {
  if (!isPlainFileName(name)) throw new RangeError(`"${name}" is not a plain file name`);
}

// Chrome's OPFS handles can move themselves; TypeScript's DOM types do not know it yet.
interface MovableHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

class OpfsFolder implements LocalFolder {
  readonly #directory: Promise<FileSystemDirectoryHandle>;

  constructor(name: string) {
    this.#directory = navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(name, { create: true }));
  }

  async list(): Promise<FolderEntry[]> {
    const directory = await this.#directory;
    const entries: FolderEntry[] = [];
    // entries() is async-iterable in every browser with OPFS; the DOM types lag behind.
    const iterable = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) entries.push({ name, kind: handle.kind });
    return entries;
  }

  async read(name: string): Promise<Blob> {
    checkName(name);
    const handle = await (await this.#directory).getFileHandle(name);
    return handle.getFile();
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    await (await this.#directory).removeEntry(name);
  }

  async createPending(stem?: string): Promise<PendingFile> {
    const directory = await this.#directory;
    const temporaryName = `${stem ?? crypto.randomUUID()}${TEMPORARY_FILE_SUFFIX}`;
    checkName(temporaryName);
    const handle = (await directory.getFileHandle(temporaryName, {
      create: true,
    })) as MovableHandle;
    const writable = await handle.createWritable();
    let open = true;
    const close = async (): Promise<void> => {
      if (!open) return;
      open = false;
      await writable.close();
    };
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      commit: async (name) => {
        checkName(name);
        await close();
        if (handle.move) {
          await handle.move(name);
          return;
        }
        // Without move: copy into place, then drop the temporary file.
        const target = await directory.getFileHandle(name, { create: true });
        const out = await target.createWritable();
        await out.write(await handle.getFile());
        await out.close();
        await directory.removeEntry(temporaryName);
      },
      abort: async () => {
        try {
          if (open) {
            open = false;
            await writable.abort();
          }
        } finally {
          // Gone already counts as removed; a part that stays (a tab closing under the write)
          // is reported, so the caller keeps what tells the next start about it.
          await directory.removeEntry(temporaryName).catch((error: unknown) => {
            if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
          });
        }
      },
    };
  }
}

const folders = new Map<string, LocalFolder>();

/** Whether the browser has a private file system for the app (no host without a page has). */
export function hasLocalFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The folder `name` at the top of the app's private file system, created when missing. */
export function localFolder(name: string): LocalFolder {
  checkName(name);
  let folder = folders.get(name);
  if (!folder) {
    folder = new OpfsFolder(name);
    folders.set(name, folder);
  }
  return folder;
}
