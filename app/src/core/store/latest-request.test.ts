/*
 * Checks that when requests share one line, only the newest may report its outcome, and that
 * cancelling the line silences the request still running. The tests hold each call open and settle
 * it by hand, which lets them choose the order in which an old and a new request finish. Callbacks
 * append to a list of outcomes, so a stale report would show up as an extra or wrong item.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, latestOnly } from './latest-request.ts';

/** A repository call whose outcome the test decides. */
function pending<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  // A promise runs its executor at once, so settle is already set here; the cast is needed because
  // the compiler does not follow the assignment inside the callback.
  return { promise, ...(settle as NonNullable<typeof settle>) };
}

describe('latestOnly', () => {
  // An answer already in hand, or a repository that turns the abort into an answer, must not
  // replace the newer request's outcome, whichever settles first.
  it.each([
    { older: 'answer', newer: 'answer', olderFirst: true, seen: ['B'] },
    { older: 'answer', newer: 'answer', olderFirst: false, seen: ['B'] },
    { older: 'failure', newer: 'answer', olderFirst: true, seen: ['B'] },
    { older: 'answer', newer: 'failure', olderFirst: false, seen: ['failed'] },
  ] as const)(
    'older $older, newer $newer, older settles first: $olderFirst',
    async ({ older, newer, olderFirst, seen }) => {
      const line = new LatestRequest();
      const outcomes: string[] = [];
      const calls = { A: pending<string>(), B: pending<string>() };
      const signals: AbortSignal[] = [];
      const run = (key: 'A' | 'B') =>
        latestOnly(
          line,
          (signal) => {
            signals.push(signal);
            return calls[key].promise;
          },
          (answer) => outcomes.push(answer),
          () => outcomes.push('failed'),
        );
      const a = run('A');
      const b = run('B');
      // Starting B aborts A's signal straight away, before either call has settled.
      expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
      const settle = (key: 'A' | 'B', how: 'answer' | 'failure') =>
        how === 'answer' ? calls[key].resolve(key) : calls[key].reject(new Error(key));
      if (olderFirst) {
        settle('A', older);
        // Awaiting the first run before settling the second keeps the order strict, so no two
        // outcomes race.
        await a;
        settle('B', newer);
        await b;
      } else {
        settle('B', newer);
        await b;
        settle('A', older);
        await a;
      }
      expect(outcomes).toEqual(seen);
    },
  );

  it('after cancel, the request still running shows nothing', async () => {
    const line = new LatestRequest();
    const outcomes: string[] = [];
    const call = pending<string>();
    let signal: AbortSignal | undefined;
    const running = latestOnly(
      line,
      (s) => ((signal = s), call.promise),
      (answer) => outcomes.push(answer),
      () => outcomes.push('failed'),
    );
    line.cancel();
    expect(signal?.aborted).toBe(true);
    // The call ignores the abort and still answers, so the silence must come from the cancelled
    // line, not from the promise.
    call.resolve('late');
    await running;
    expect(outcomes).toEqual([]);
  });
});
