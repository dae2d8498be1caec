/**
 * How long the search waits after a change before it asks the service. Fast typists leave
 * 100 to 250 ms between keys, so 400 ms lets a word be typed without a request per letter,
 * while a pause to look at the screen still searches at once.
 */
export const SEARCH_DEBOUNCE_MS = 400;

/** Runs only the last action handed to `run` within one delay. */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number = SEARCH_DEBOUNCE_MS) {}

  run(action: () => void): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
