import { EventStore, type Emit, type EventType } from './event-store.ts';
import { LatestRequest, latestOnly } from './latest-request.ts';
import { StateRecord } from './state-record.ts';

/** Where a load stands; every load state's `status` is one of these. */
export enum LoadStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The payload fields of a load state, by name; the defaults give the fields and their order. */
export type LoadFields = Readonly<Record<string, unknown>>;

/** The changed fields of a `copyWith` call, with the new status (absent: keep the old one). */
export type LoadChanges<F extends LoadFields> = Partial<F> & {
  readonly status?: LoadStatus | undefined;
};

/**
 * A status and named payload fields. Two states are equal when they are of the same class with
 * equal status and fields (compared in the order of the defaults).
 */
export abstract class LoadState<F extends LoadFields> extends StateRecord {
  readonly status: LoadStatus;
  readonly #fields: F;

  protected constructor(defaults: F, status: LoadStatus, fields: Partial<F>) {
    super();
    this.status = status;
    const all = { ...defaults };
    // An undefined change keeps the default, as an absent one does.
    for (const key of Object.keys(fields) as (keyof F)[]) {
      if (fields[key] !== undefined) all[key] = fields[key] as F[keyof F];
    }
    this.#fields = all;
    Object.assign(this, all);
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`; fields not given keep their values. */
  copyWith(status: LoadStatus, fields?: Partial<F>): this;
  copyWith(changes: LoadChanges<F>): this;
  copyWith(first: LoadStatus | LoadChanges<F>, fields?: Partial<F>): this {
    const { status, ...changed } = typeof first === 'object' ? first : { ...fields, status: first };
    const kept: Partial<F> = { ...this.#fields };
    for (const [key, value] of Object.entries(changed)) {
      if (value !== undefined) (kept as Record<string, unknown>)[key] = value;
    }
    const Self = this.constructor as new (status: LoadStatus, fields: Partial<F>) => this;
    return new Self(status ?? this.status, kept);
  }

  get props(): readonly unknown[] {
    return [this.status, ...Object.values(this.#fields)];
  }
}

/** The class `loadState` makes: `new State(status?, fields?)`, with each field a member. */
export type LoadStateClass<F extends LoadFields> = new (
  status?: LoadStatus,
  fields?: Partial<F>,
) => LoadState<F> & Readonly<F>;

/**
 * The base class of one store's state, from the defaults of its fields:
 * `class SongState extends loadState({ allSongList: NO_SONGS }) {}`. Defaults are shared by
 * every state of the class, so two initial states compare equal.
 */
export function loadState<F extends LoadFields>(defaults: F): LoadStateClass<F> {
  class Declared extends LoadState<F> {
    constructor(status: LoadStatus = LoadStatus.initial, fields: Partial<F> = {}) {
      super(defaults, status, fields);
    }
  }
  return Declared as unknown as LoadStateClass<F>;
}

/** The common base of the events of the load stores. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- only a type for the stores' events
export abstract class LoadEvent {}

/** How one event loads: the request, and which fields its answer fills. */
export interface LoadRule<E, A, F extends LoadFields> {
  readonly request: (event: E, signal: AbortSignal | undefined) => Promise<A>;
  readonly fill: (answer: A) => Partial<F>;
  /**
   * The line of requests this one supersedes: a newer request of the line aborts it and only
   * the latest answer is shown. Without one, requests run side by side and each is shown.
   */
  readonly line?: LatestRequest;
}

/**
 * A store that loads: each load publishes `loading`, then `success` with the answer's fields
 * or `error` with the fields of the last success kept.
 */
export class LoadStore<E extends object, S extends LoadState<LoadFields>> extends EventStore<E, S> {
  readonly #lines: LatestRequest[] = [];
  readonly #initial: S;

  constructor(initialState: S) {
    super(initialState);
    this.#initial = initialState;
  }

  /** A line of requests whose answers replace one another; a reset cancels it. */
  protected line(): LatestRequest {
    const line = new LatestRequest();
    this.#lines.push(line);
    return line;
  }

  /** Registers the load for one event type. */
  protected onLoad<T extends E, A>(type: EventType<T>, rule: LoadRule<T, A, FieldsOf<S>>): void {
    this.registerHandler(type, async (event, emit) => {
      emit(this.currentState.copyWith({ status: LoadStatus.loading }));
      const answered = (answer: A): void =>
        emit(this.currentState.copyWith({ status: LoadStatus.success, ...rule.fill(answer) }));
      const failed = (): void => emit(this.currentState.copyWith({ status: LoadStatus.error }));
      const { line } = rule;
      if (line !== undefined) {
        await latestOnly(line, (signal) => rule.request(event, signal), answered, failed);
        return;
      }
      let answer: A;
      try {
        answer = await rule.request(event, undefined);
      } catch {
        failed();
        return;
      }
      answered(answer);
    });
  }

  /** Registers a reset: every line's pending request is dropped and the initial state shown. */
  protected onReset<T extends E>(type: EventType<T>): void {
    this.registerHandler(type, (_event, emit: Emit<S>) => {
      for (const line of this.#lines) line.cancel();
      emit(this.#initial);
    });
  }
}

/** The payload fields of a load state type. */
export type FieldsOf<S> = S extends LoadState<infer F> ? F : never;
