import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

/** KEY=VALUE lines as the app reads them; blank lines and # comments are skipped. */
export function parseSettingsText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values.set(line.slice(0, equals).trim(), value);
  }
  return values;
}

export interface SettingsSnapshot {
  text: string;
  values: ReadonlyMap<string, string>;
}

/**
 * A small file kept in memory and read again whenever it changes on disk; undefined while it is
 * missing.
 */
export class FreshFile {
  readonly path: string;
  #cached: { mtimeMs: number; size: number; text: string } | undefined;

  constructor(path: string) {
    this.path = path;
  }

  /** The cached text is current when the file's time and size are unchanged. */
  async read(): Promise<{ text: string; changed: boolean } | undefined> {
    let info;
    try {
      // A synchronous stat of one small file is cheaper than a trip through the thread pool.
      info = statSync(this.path);
    } catch {
      this.#cached = undefined;
      return undefined;
    }
    const cached = this.#cached;
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) {
      return { text: cached.text, changed: false };
    }
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return undefined;
    }
    this.#cached = { mtimeMs: info.mtimeMs, size: info.size, text };
    return { text, changed: true };
  }
}

/**
 * The settings file the app fetches. It is read again whenever it changes on disk, so a
 * deployer can edit it (or the stack can write it after the service has its port) without a
 * restart; undefined while the file is missing.
 */
export class SettingsFile {
  readonly #file: FreshFile;
  #snapshot: SettingsSnapshot | undefined;

  constructor(path: string) {
    this.#file = new FreshFile(path);
  }

  get path(): string {
    return this.#file.path;
  }

  async read(): Promise<SettingsSnapshot | undefined> {
    const current = await this.#file.read();
    if (!current) return (this.#snapshot = undefined);
    if (current.changed || !this.#snapshot) {
      this.#snapshot = { text: current.text, values: parseSettingsText(current.text) };
    }
    return this.#snapshot;
  }
}
