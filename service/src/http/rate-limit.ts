export interface Rate {
  count: number;
  windowMs: number;
}

/** Every per-client and per-address limit of the service (see README, "Settings"). */
export interface Limits {
  /** Registrations per client address. */
  registrationsPerClient: Rate;
  /** First sign-in steps per client address. */
  firstStepsPerClient: Rate;
  /** Code mails per target address and requesting client address. */
  mailsPerClient: Rate;
  /**
   * Code mails per target address in all, which clients the account never signed in from may
   * not exceed (known clients only count towards it, so a flood of strangers cannot spend it).
   */
  mailsPerAddress: Rate;
  /** Song and album searches (a non-empty search text) per client address. */
  searchesPerClient: Rate;
  /** Pictures not made yet, per client address. */
  newPicturesPerClient: Rate;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  registrationsPerClient: { count: 5, windowMs: 10 * MINUTE },
  firstStepsPerClient: { count: 5, windowMs: 10 * MINUTE },
  mailsPerClient: { count: 3, windowMs: 60 * MINUTE },
  mailsPerAddress: { count: 10, windowMs: 60 * MINUTE },
  searchesPerClient: { count: 120, windowMs: MINUTE },
  newPicturesPerClient: { count: 300, windowMs: MINUTE },
};

/**
 * Limits for stacks whose every request comes from one loopback address (journeys, benches):
 * each default times a thousand, so nothing a test does trips them.
 */
export function relaxedLimits(): Limits {
  const scale = (r: Rate): Rate => ({ count: r.count * 1000, windowMs: r.windowMs });
  return {
    registrationsPerClient: scale(DEFAULT_LIMITS.registrationsPerClient),
    firstStepsPerClient: scale(DEFAULT_LIMITS.firstStepsPerClient),
    mailsPerClient: scale(DEFAULT_LIMITS.mailsPerClient),
    mailsPerAddress: scale(DEFAULT_LIMITS.mailsPerAddress),
    searchesPerClient: scale(DEFAULT_LIMITS.searchesPerClient),
    newPicturesPerClient: scale(DEFAULT_LIMITS.newPicturesPerClient),
  };
}

// Keys whose window has passed are dropped every this many uses, which bounds the memory a
// flood of distinct keys can hold to what one window admits.
const SWEEP_EVERY = 1000;

/** Times of one key's uses, oldest first; `head` skips those already out of the window. */
interface Uses {
  times: number[];
  head: number;
}

/** A sliding window: at most `count` uses of one key within any `windowMs`. */
export class SlidingWindow {
  private readonly uses = new Map<string, Uses>();
  private sinceSweep = 0;

  constructor(
    private readonly rate: Rate,
    private readonly clock: () => number,
  ) {}

  /** Counts one use of `key`; when the limit is spent counts nothing and answers the ms to wait. */
  take(key: string): number {
    const wait = this.wait(key);
    if (!wait) this.add(key);
    return wait;
  }

  /** The ms until `key` may be used again, 0 when it may be now; counts nothing. */
  wait(key: string): number {
    const u = this.current(key);
    if (u.times.length - u.head < this.rate.count) return 0;
    return Math.max(1, (u.times[u.head] ?? 0) + this.rate.windowMs - this.clock());
  }

  /** Counts one use of `key`, whatever the limit (for uses that may not be refused). */
  add(key: string): void {
    this.current(key).times.push(this.clock());
  }

  /** The uses of `key` with those out of the window skipped. */
  private current(key: string): Uses {
    const now = this.clock();
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(now);
    const since = now - this.rate.windowMs;
    let u = this.uses.get(key);
    if (!u) {
      u = { times: [], head: 0 };
      this.uses.set(key, u);
    }
    while (u.head < u.times.length && (u.times[u.head] ?? 0) <= since) u.head++;
    if (u.head > 64 && u.head * 2 > u.times.length) {
      u.times = u.times.slice(u.head);
      u.head = 0;
    }
    return u;
  }

  private sweep(now: number): void {
    this.sinceSweep = 0;
    const since = now - this.rate.windowMs;
    for (const [key, u] of this.uses) {
      if ((u.times.at(-1) ?? 0) <= since) this.uses.delete(key);
    }
  }
}
