/**
 * A lane of its own for searches: at most `active` run at once (from their start until their
 * answer has been sent), at most `waiting` more wait in turn, and any further one is refused.
 * Listings and everything else never wait for it.
 */
export class SearchLane {
  private running = 0;
  private readonly queue: ((release: () => void) => void)[] = [];

  constructor(
    private readonly active: number,
    private readonly waiting: number,
  ) {}

  /** Resolves with the slot's release once the search may run; undefined when the lane is full. */
  enter(): Promise<() => void> | undefined {
    if (this.running < this.active) {
      this.running++;
      return Promise.resolve(this.releaser());
    }
    if (this.queue.length >= this.waiting) return undefined;
    return new Promise((resolve) => this.queue.push(resolve));
  }

  /** Searches running and waiting, for tests and reports. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queue.shift();
      // The slot passes straight on, so `running` stays as it is.
      if (next) next(this.releaser());
      else this.running--;
    };
  }
}
