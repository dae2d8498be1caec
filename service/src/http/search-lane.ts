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

/**
 * Spreads the bytes of every search answer over time: at most `bytesPerSecond` in all. Writing
 * to a socket is work of the one thread too (on loopback, all of the delivery), so without it a
 * flood of large answers would take the thread by bandwidth alone.
 */
export class BytePacer {
  private nextFree = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Reserves the sending of `bytes`; the ms to wait before sending them. */
  reserve(bytes: number): number {
    const now = this.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + (bytes * 1000) / this.bytesPerSecond;
    return start - now;
  }
}
