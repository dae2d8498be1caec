import type { HistoryPort } from '../../router/index.ts';

/** Session history kept in memory: pushes drop forward entries, traversals answer later. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /** Traversals asked for and not yet answered. */
  pending = 0;
  go(delta: number): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of this.#listeners) listener(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The system back button or gesture. */
  back(steps = 1): void {
    this.go(-steps);
  }
}
