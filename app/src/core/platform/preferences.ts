/**
 * The key-value preferences store. Each key is kept under its own name with its value
 * JSON-encoded, so a deployer or a test can read and set it from the browser's storage.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** The few operations of the Web Storage API the preferences need. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written by hand without JSON quoting is still readable as text.
    return raw;
  }
}

/** Preferences over a Web Storage backend; a value of the wrong type reads as absent. */
export class StoragePreferences implements Preferences {
  readonly #backend: KeyValueBackend;

  constructor(backend: KeyValueBackend) {
    this.#backend = backend;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decode(this.#backend.getItem(key));
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = decode(this.#backend.getItem(key));
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = decode(this.#backend.getItem(key));
    return typeof value === 'string' ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = decode(this.#backend.getItem(key));
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? (value as string[])
      : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#backend.setItem(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    this.#backend.setItem(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.#backend.setItem(key, JSON.stringify(value));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.#backend.setItem(key, JSON.stringify(value));
  }

  async containsKey(key: string): Promise<boolean> {
    return this.#backend.getItem(key) !== null;
  }

  async remove(key: string): Promise<void> {
    this.#backend.removeItem(key);
  }
}

/** An in-memory backend for tests and for browsers that refuse Web Storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

function browserBackend(): KeyValueBackend {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('isAgreed');
    return storage;
  } catch {
    return new MemoryBackend();
  }
}

let shared: Preferences | undefined;

/** The process-wide preferences store. */
export function preferences(): Preferences {
  shared ??= new StoragePreferences(browserBackend());
  return shared;
}

/** Replaces the process-wide store (tests). */
export function setPreferencesForTesting(replacement: Preferences): void {
  shared = replacement;
}
