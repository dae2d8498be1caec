// Small stores and records shared by the store mechanism's tests.
import { EventStore, type Emit } from './event-store.ts';
import { StateRecord } from './state-record.ts';

import { LoadStatus } from './load-store.ts';

export { LoadStatus };

/** The usual record shape: status first, payload fields with non-empty defaults. */
export class ListState extends StateRecord {
  constructor(
    readonly status: LoadStatus = LoadStatus.initial,
    readonly items: readonly unknown[] = [],
    readonly flag: boolean = false,
  ) {
    super();
  }

  copyWith(status: LoadStatus, fields: { items?: readonly unknown[]; flag?: boolean } = {}) {
    return new ListState(status, fields.items ?? this.items, fields.flag ?? this.flag);
  }

  get props(): readonly unknown[] {
    return [this.status, this.items, this.flag];
  }
}

/** A record whose list is carried but not compared, like the recently played state. */
export class StatusOnlyState extends StateRecord {
  constructor(
    readonly status: LoadStatus = LoadStatus.initial,
    readonly items: readonly unknown[] = [],
  ) {
    super();
  }

  copyWith(status: LoadStatus, fields: { items?: readonly unknown[] } = {}) {
    return new StatusOnlyState(status, fields.items ?? this.items);
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}

export abstract class TestEvent {
  readonly sentAt = Date.now();
}
/** Emits each of `states` in turn, waiting for `gate` (when given) before the rest. */
export class EmitEvent<S> extends TestEvent {
  constructor(
    readonly states: readonly S[],
    readonly gate?: Promise<void>,
    readonly afterGate: readonly S[] = [],
  ) {
    super();
  }
}
export class FailEvent extends TestEvent {}
/** Hands its emitter out, so a test can emit after the invocation completed. */
export class LeakEmitterEvent<S> extends TestEvent {
  constructor(readonly receive: (emit: Emit<S>) => void) {
    super();
  }
}

/** A store whose handlers do exactly what each event spells out. */
export class ScriptedStore<S> extends EventStore<TestEvent, S> {
  readonly handled: TestEvent[] = [];
  readonly errors: unknown[] = [];

  constructor(initial: S) {
    super(initial);
    this.registerHandler(EmitEvent<S>, async (event, emit) => {
      this.handled.push(event);
      for (const state of event.states) emit(state);
      if (event.gate) await event.gate;
      for (const state of event.afterGate) emit(state);
    });
    this.registerHandler(FailEvent, async (event) => {
      this.handled.push(event);
      throw new Error('handler failed');
    });
    this.registerHandler(LeakEmitterEvent<S>, (event, emit) => {
      this.handled.push(event);
      event.receive(emit);
    });
  }

  /** Exposes the protected hook so tests can tie an internal subscription to the store. */
  own(unsubscribe: () => void): void {
    this.addSubscription(unsubscribe);
  }

  protected override onHandlerError(error: unknown): void {
    this.errors.push(error);
  }
}

export interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
}

export function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every queued microtask and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records everything a store publishes. */
export function record<S>(store: EventStore<TestEvent, S>): S[] {
  const seen: S[] = [];
  store.subscribe((state) => seen.push(state));
  return seen;
}
