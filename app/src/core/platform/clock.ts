/** Time and one-shot timers, so that code which waits can be driven by a test's own clock. */
export interface Clock {
  now(): number;
  /** Runs `work` after `ms`; the returned call cancels it. */
  after(ms: number, work: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (ms, work) => {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
};
