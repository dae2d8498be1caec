/*
 * Drives a small `LoadStore` subclass through scripted steps and compares the text of the states
 * it publishes with an expected list. A step sends an event, settles a request by key or runs a
 * check, and the loop waits after it so the outcome is recorded before the next. Requests stay
 * open until a step settles them, which lets a case choose the order of the answers. A second
 * group checks equality, copying and hashing of the states `loadState` makes.
 */
import { describe, expect, it } from 'vitest';
import { LoadEvent, LoadStatus, LoadStore, loadState } from './load-store.ts';
import { settle } from './test-fixtures.ts';

/**
 * The annotation gives both fields the type `readonly string[]`; a bare `[]` would be inferred as
 * `never[]`, and `fill` could not put strings there.
 */
const NONE: readonly string[] = [];

class ShelfState extends loadState({ left: NONE, right: NONE }) {}

abstract class ShelfEvent extends LoadEvent {}
class LoadLeft extends ShelfEvent {
  constructor(readonly key: string) {
    super();
  }
}
class LoadRight extends ShelfEvent {
  constructor(readonly key: string) {
    super();
  }
}
class ClearShelf extends ShelfEvent {}

/** A request the test answers or fails by key; `signals` holds each request's abort signal. */
class Requests {
  /**
   * Entries stay after an abort, so a superseded request can still be answered late. A repeated
   * key would replace the earlier callbacks, so a case uses a key for one load.
   */
  readonly #pending = new Map<
    string,
    { resolve: (items: string[]) => void; reject: (error: Error) => void }
  >();
  readonly signals = new Map<string, AbortSignal | undefined>();

  /**
   * Aborting `signal` does not settle the promise, so a late answer still reaches `latestOnly`,
   * whose ticket check has to drop it.
   */
  ask(key: string, signal: AbortSignal | undefined): Promise<string[]> {
    this.signals.set(key, signal);
    return new Promise((resolve, reject) => this.#pending.set(key, { resolve, reject }));
  }

  answer(key: string): void {
    this.#pending.get(key)?.resolve([key]);
  }

  fail(key: string): void {
    this.#pending.get(key)?.reject(new Error(key));
  }
}

/** Left loads supersede one another; right loads run side by side. */
class ShelfStore extends LoadStore<ShelfEvent, ShelfState> {
  constructor(requests: Requests) {
    super(new ShelfState());
    this.onLoad(LoadLeft, {
      line: this.line(),
      request: (event, signal) => requests.ask(event.key, signal),
      fill: (left) => ({ left }),
    });
    this.onLoad(LoadRight, {
      request: (event, signal) => requests.ask(event.key, signal),
      fill: (right) => ({ right }),
    });
    this.onReset(ClearShelf);
  }
}

type Step =
  | { send: ShelfEvent }
  | { answer: string }
  | { fail: string }
  | { check: (requests: Requests) => void };

/**
 * Left `['a']` and right `['b']` after a success give `success a|b`; two empty lists while loading
 * give `loading |`.
 */
const shown = (state: ShelfState) => `${state.status} ${state.left.join()}|${state.right.join()}`;

describe('LoadStore transitions', () => {
  // The state held before the first send is not expected, nor is a repeat of the current one: two
  // `LoadLeft` sends in a row give a single `loading |`, because the second copy equals the first.
  it.each<[string, Step[], string[]]>([
    [
      'a load shows loading, then its answer',
      [{ send: new LoadLeft('a') }, { answer: 'a' }],
      ['loading |', 'success a|'],
    ],
    [
      'a failure shows error and keeps the fields of the last success',
      [{ send: new LoadLeft('a') }, { answer: 'a' }, { send: new LoadLeft('b') }, { fail: 'b' }],
      ['loading |', 'success a|', 'loading a|', 'error a|'],
    ],
    [
      'a newer load of a line aborts the older, whose late answer never shows',
      [
        { send: new LoadLeft('a') },
        { send: new LoadLeft('b') },
        { check: (requests) => expect(requests.signals.get('a')?.aborted).toBe(true) },
        { answer: 'b' },
        { answer: 'a' },
      ],
      ['loading |', 'success b|'],
    ],
    [
      'the late failure of a superseded load shows nothing',
      [{ send: new LoadLeft('a') }, { send: new LoadLeft('b') }, { answer: 'b' }, { fail: 'a' }],
      ['loading |', 'success b|'],
    ],
    [
      'loads without a line run side by side, each answer shown, and get no signal',
      [
        { send: new LoadRight('a') },
        { send: new LoadRight('b') },
        { check: (requests) => expect(requests.signals.get('a')).toBeUndefined() },
        { answer: 'b' },
        { answer: 'a' },
      ],
      ['loading |', 'success |b', 'success |a'],
    ],
    [
      'one load of each field fills both',
      [{ send: new LoadLeft('a') }, { send: new LoadRight('b') }, { answer: 'a' }, { answer: 'b' }],
      ['loading |', 'success a|', 'success a|b'],
    ],
    [
      'a reset cancels the lines and shows the initial state',
      [
        { send: new LoadRight('r') },
        { answer: 'r' },
        { send: new LoadLeft('a') },
        { send: new ClearShelf() },
        { check: (requests) => expect(requests.signals.get('a')?.aborted).toBe(true) },
        { answer: 'a' },
      ],
      ['loading |', 'success |r', 'loading |r', 'initial |'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const requests = new Requests();
    const store = new ShelfStore(requests);
    const seen: string[] = [];
    store.subscribe((state) => seen.push(shown(state)));
    for (const step of steps) {
      if ('send' in step) store.send(step.send);
      else if ('answer' in step) requests.answer(step.answer);
      else if ('fail' in step) requests.fail(step.fail);
      else step.check(requests);
      // The handler continues in promise callbacks after a request settles; without this wait the
      // next step could run before their state is recorded.
      await settle();
    }
    expect(seen).toEqual(expected);
  });
});

describe('loadState', () => {
  it('initial states are equal, and a change of field or status is a new state', () => {
    const initial = new ShelfState();
    expect(initial.equals(new ShelfState())).toBe(true);
    expect(initial.props).toEqual([LoadStatus.initial, NONE, NONE]);
    const filled = initial.copyWith(LoadStatus.success, { right: ['x'] });
    expect(filled).toBeInstanceOf(ShelfState);
    expect(filled.props).toEqual([LoadStatus.success, NONE, ['x']]);
    // The object form of `copyWith` must build the same state as the two-argument form above.
    expect(filled.equals(initial.copyWith({ status: LoadStatus.success, right: ['x'] }))).toBe(
      true,
    );
    // An undefined field keeps the value, as an absent one does.
    expect(filled.copyWith({ right: undefined }).right).toEqual(['x']);
    expect(filled.equals(initial)).toBe(false);
  });

  it('states of two classes with the same fields are not equal', () => {
    class OtherShelf extends loadState({ left: NONE, right: NONE }) {}
    expect(new OtherShelf().equals(new ShelfState())).toBe(false);
    // The class name is hashed ahead of the props, so the two hashes differ although status and
    // fields are the same.
    expect(new ShelfState().hashCode).not.toBe(new OtherShelf().hashCode);
  });
});
