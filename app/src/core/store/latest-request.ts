/** One request of a `LatestRequest`: its abort signal, and whether it is still the latest. */
export interface RequestTicket {
  readonly signal: AbortSignal;
  readonly isLatest: () => boolean;
}

/**
 * The latest of a line of requests whose answers replace one another on a page. Beginning a
 * new request aborts the one before, and an answer that still arrives for a superseded request
 * (it was already in hand, or its repository turns an abort into an empty list) is dropped by
 * its handler, so a page shows only the answer to the request it made last.
 */
export class LatestRequest {
  #controller: AbortController | undefined;

  begin(): RequestTicket {
    this.#controller?.abort();
    const controller = new AbortController();
    this.#controller = controller;
    return { signal: controller.signal, isLatest: () => this.#controller === controller };
  }

  /** Supersedes the pending request, if any, with none (a reset of the page's state). */
  cancel(): void {
    this.#controller?.abort();
    this.#controller = undefined;
  }
}

/**
 * Runs one fetching handler's work for the latest request of `line`: `work` gets the signal,
 * and `onAnswer` or `onFailure` runs only while the request is still the latest.
 */
export async function latestOnly<T>(
  line: LatestRequest,
  work: (signal: AbortSignal) => Promise<T>,
  onAnswer: (answer: T) => void,
  onFailure: () => void,
): Promise<void> {
  const ticket = line.begin();
  let answer: T;
  try {
    answer = await work(ticket.signal);
  } catch {
    if (ticket.isLatest()) onFailure();
    return;
  }
  if (ticket.isLatest()) onAnswer(answer);
}
