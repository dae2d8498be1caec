import type { WorkerReply, WorkerRequest } from './sqlite-protocol.ts';

export type { SqlConnection } from './sqlite-connection.ts';

/** Covers the first open too: loading the engine and waiting for a closing tab's file handles. */
const CALL_TIMEOUT_MS = 15_000;

export class DatabaseCallError extends Error {
  override readonly name = 'DatabaseCallError';
}

type Outgoing = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The page's side of a database worker (see sqlite-worker.ts): named operations in, results
 * out. Every tab's client may call at any time; the workers decide among themselves which one
 * runs the statements.
 */
export class SqliteWorkerClient {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly #started: Promise<unknown>;
  #nextId = 0;
  #closed = false;

  constructor(worker: Worker, namespace: string) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new DatabaseCallError(reply.error));
    };
    worker.onerror = (event) => {
      const error = new DatabaseCallError(`The database worker failed: ${event.message}`);
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
    };
    this.#started = this.#send({ type: 'start', namespace });
  }

  async call(op: string, args: unknown = null): Promise<unknown> {
    await this.#started;
    return this.#send({ type: 'call', op, args });
  }

  /** Closes the file if this tab holds it, hands the lock on, and ends the worker. */
  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      await this.#started;
      await this.#send({ type: 'close' });
    } finally {
      this.#closed = true;
      this.#worker.terminate();
    }
  }

  #send(message: Outgoing): Promise<unknown> {
    if (this.#closed) return Promise.reject(new DatabaseCallError('The database is closed'));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      // A tab holding the file that stopped answering must not leave callers waiting for ever.
      const timer = setTimeout(() => {
        this.#waiting.delete(id);
        reject(new DatabaseCallError(`No answer from the database within ${CALL_TIMEOUT_MS} ms`));
      }, CALL_TIMEOUT_MS);
      this.#waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.#worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }
}
