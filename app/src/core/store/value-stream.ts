export type Listener<T> = (value: T) => void;
export type Cancel = () => void;

/** A latest value and its changes: what a screen can draw from and redraw on. */
export interface Watchable<T> {
  readonly value: T;
  /** Hands the value to `listener` at once, and every later one. */
  listen(listener: Listener<T>): Cancel;
}

/** A stream that always holds a latest value and hands it to each new listener at once. */
export class ValueStream<T> implements Watchable<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  add(value: T): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  listen(listener: Listener<T>): Cancel {
    this.#listeners.add(listener);
    listener(this.#value);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** A stream without replay: listeners hear only what is sent after they joined. */
export class BroadcastStream<T> {
  readonly #listeners = new Set<Listener<T>>();

  add(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  listen(listener: Listener<T>): Cancel {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
