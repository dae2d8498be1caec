import { statesEqual } from './state-record.ts';

/** Publishes a state through the store's publication rule. */
export type Emit<S> = (state: S) => void;

export type Handler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;

/** A class whose instances are events of one kind; `instanceof` decides which handlers run. */
// Constructor parameters are irrelevant to matching, so any signature is accepted.
export type EventType<E> = abstract new (...args: never[]) => E;

export type Observer<S> = (state: S) => void;
export type Unsubscribe = () => void;

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly handler: Handler<E, S>;
}

interface EmitterHandle {
  cancelled: boolean;
  completed: boolean;
}

/**
 * The base of every store: events in, immutable states out.
 *
 * Handlers are not queued: each event starts its handler at once, so a newer request can begin
 * while an older one still waits on I/O, and whichever emits last decides what is shown.
 */
export class EventStore<E extends object, S> {
  #state: S;
  #hasEmitted = false;
  #closed = false;
  readonly #registrations: Registration<E, S>[] = [];
  readonly #running = new Set<EmitterHandle>();
  // One entry per subscription, so the same function subscribed twice hears each state twice
  // and each unsubscribe ends only its own subscription.
  readonly #observers = new Set<{ readonly observer: Observer<S> }>();
  readonly #subscriptions: Unsubscribe[] = [];

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get currentState(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Registers the handler for one event type; stores call this from their constructor, one
   * handler per event type.
   */
  registerHandler<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`A handler for ${type.name} is already registered`);
    }
    this.#registrations.push({ type, handler } as unknown as Registration<E, S>);
  }

  /** Hands the event to the store and returns at once; dispatch happens on a later tick. */
  send(event: E): void {
    if (this.#closed) return;
    queueMicrotask(() => this.#dispatch(event));
  }

  /** Observes every state published from now on; the current state is not replayed. */
  subscribe(observer: Observer<S>): Unsubscribe {
    if (this.#closed) return () => {};
    const subscription = { observer };
    this.#observers.add(subscription);
    return () => {
      this.#observers.delete(subscription);
    };
  }

  /** Ties an internal subscription to the store's life: it is cancelled by `close`. */
  protected addSubscription(unsubscribe: Unsubscribe): void {
    if (this.#closed) unsubscribe();
    else this.#subscriptions.push(unsubscribe);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const handle of this.#running) handle.cancelled = true;
    this.#running.clear();
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    this.#observers.clear();
  }

  /** Called with an error that escaped a handler; the store keeps working. */
  protected onHandlerError(error: unknown, event: E): void {
    console.error(
      `Unhandled error in ${this.constructor.name} for ${event.constructor.name}`,
      error,
    );
  }

  /** Called with an error thrown by an observer of the state stream. */
  protected onObserverError(error: unknown): void {
    console.error(`An observer of ${this.constructor.name} failed`, error);
  }

  #dispatch(event: E): void {
    if (this.#closed) return;
    for (const registration of this.#registrations) {
      if (event instanceof registration.type) this.#invoke(registration, event);
    }
  }

  #invoke(registration: Registration<E, S>, event: E): void {
    const handle: EmitterHandle = { cancelled: false, completed: false };
    this.#running.add(handle);
    const emit: Emit<S> = (state) => {
      if (handle.cancelled) return;
      this.#publish(state);
    };
    const finish = (): void => {
      handle.completed = true;
      this.#running.delete(handle);
    };
    let result: Promise<void> | void;
    try {
      result = registration.handler(event, emit);
    } catch (error) {
      finish();
      this.onHandlerError(error, event);
      return;
    }
    Promise.resolve(result).then(finish, (error: unknown) => {
      finish();
      this.onHandlerError(error, event);
    });
  }

  #publish(state: S): void {
    if (this.#closed) return;
    if (this.#hasEmitted && statesEqual(state, this.#state)) return;
    this.#state = state;
    this.#hasEmitted = true;
    for (const subscription of [...this.#observers]) {
      // Unsubscribed by an observer before it in this round: it hears nothing more.
      if (!this.#observers.has(subscription)) continue;
      // One faulty observer must neither starve the others nor fail the emitting handler.
      try {
        subscription.observer(state);
      } catch (error) {
        this.onObserverError(error);
      }
    }
  }
}
