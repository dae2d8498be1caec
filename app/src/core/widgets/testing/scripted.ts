/**
 * A repository stand-in whose operations wait until the test answers them, so a test can
 * look at the screen between the request and its answer.
 */
export class Scripted {
  readonly #pending = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]
  >();
  readonly calls: { name: string; args: unknown[] }[] = [];

  /** An object whose every named method is a scripted operation. */
  as<T>(...names: string[]): T {
    const target: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of names) {
      target[name] = (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          this.calls.push({ name, args });
          const queue = this.#pending.get(name) ?? [];
          queue.push({ resolve, reject });
          this.#pending.set(name, queue);
        });
    }
    // The stores only call the named operations, whatever the repository's class.
    return target as unknown as T;
  }

  /** Answers every waiting call of `name`; false when none waits. */
  answer(name: string, value: unknown, fails = false): boolean {
    const queue = this.#pending.get(name) ?? [];
    this.#pending.delete(name);
    for (const call of queue) {
      if (fails) call.reject(value);
      else call.resolve(value);
    }
    return queue.length > 0;
  }
}
