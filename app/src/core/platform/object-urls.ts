/**
 * Object URLs of stored files, a few at a time: each holds its file in memory until revoked,
 * so the oldest is revoked once more than `capacity` are out. Kept: the song playing, the one
 * buffered next, and one to spare for a skip under way.
 */
export class ObjectUrlPool {
  readonly #urls = new Map<string, string>();
  readonly #capacity: number;

  constructor(capacity = 4) {
    this.#capacity = capacity;
  }

  /** The URL for `key`, made from `file()` on first use; the most recent keys stay. */
  async urlFor(key: string, file: () => Promise<Blob>): Promise<string> {
    const known = this.#urls.get(key);
    if (known !== undefined) {
      this.#urls.delete(key);
      this.#urls.set(key, known);
      return known;
    }
    const url = URL.createObjectURL(await file());
    this.#urls.set(key, url);
    while (this.#urls.size > this.#capacity) {
      const [oldestKey, oldest] = this.#urls.entries().next().value as [string, string];
      this.#urls.delete(oldestKey);
      URL.revokeObjectURL(oldest);
    }
    return url;
  }

  /** Revokes the URL of `key`, if one is out (its file was deleted or replaced). */
  forget(key: string): void {
    const url = this.#urls.get(key);
    if (url === undefined) return;
    this.#urls.delete(key);
    URL.revokeObjectURL(url);
  }
}
