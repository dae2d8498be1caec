/*
 * Exercises the event store from outside: events go in through send, and the states that observers
 * hear are compared with what was expected. A typical test subscribes, sends, awaits settle so
 * that the queued dispatch and the handlers can run, and then checks. Subscribing has to come
 * before the dispatch, because a store replays nothing. Promises from deferred hold a handler
 * between two emits, which lets a test choose the order in which overlapping invocations continue.
 */
import { describe, expect, it } from 'vitest';
import { EventStore } from './event-store.ts';
import {
  EmitEvent,
  FailEvent,
  LeakEmitterEvent,
  ListState,
  LoadStatus,
  ScriptedStore,
  StatusOnlyState,
  deferred,
  record,
  settle,
  type TestEvent,
} from './test-fixtures.ts';
import type { Emit } from './event-store.ts';

const { initial, loading, success, error } = LoadStatus;
class Song {
  constructor(readonly id: number) {}
}
const song = new Song(1);
const otherSong = new Song(1); // equal content, another identity

describe('dispatch', () => {
  it('never runs a handler inside the caller of send', async () => {
    const store = new ScriptedStore(new ListState());
    const seen = record(store);
    store.send(new EmitEvent([new ListState(loading)]));
    // send only queues a microtask, so nothing can have run before the first await; a synchronous
    // dispatch would already show one handled event here.
    expect(store.handled).toHaveLength(0);
    expect(seen).toHaveLength(0);
    await settle();
    expect(seen.map((s) => s.status)).toEqual([loading]);
  });

  it('starts a newer invocation while an older one still waits', async () => {
    const store = new ScriptedStore(new ListState());
    const seen = record(store);
    const first = deferred();
    const second = deferred();
    store.send(new EmitEvent([], first.promise, [new ListState(success, ['old'])]));
    store.send(new EmitEvent([], second.promise, [new ListState(success, ['new'])]));
    await settle();
    expect(store.handled).toHaveLength(2);
    // The newer request answers first; the older answer arriving last decides what is shown.
    second.resolve();
    await settle();
    first.resolve();
    await settle();
    expect(seen.map((s) => s.items)).toEqual([['new'], ['old']]);
    // Nothing ranks invocations by age, so the late answer of the first request replaces the newer
    // list instead of being dropped.
    expect(store.currentState.items).toEqual(['old']);
  });

  it('runs every handler whose event type the event is an instance of', async () => {
    abstract class Base {
      readonly kind: string = 'base';
    }
    class Child extends Base {}
    class Both extends EventStore<Base, string[]> {
      constructor() {
        super([]);
        // Handlers run in registration order, and emit replaces the current state before it
        // returns. The second handler therefore reads what the first one left: [] becomes
        // ['base'], then ['base', 'child'].
        this.registerHandler(Base, (_e, emit) => emit([...this.currentState, 'base']));
        this.registerHandler(Child, (_e, emit) => emit([...this.currentState, 'child']));
      }
    }
    const store = new Both();
    store.send(new Child());
    await settle();
    expect(store.currentState).toEqual(['base', 'child']);
  });

  it('refuses a second handler for the same event type', () => {
    class Twice extends EventStore<TestEvent, number> {
      constructor() {
        super(0);
        this.registerHandler(FailEvent, () => {});
        this.registerHandler(FailEvent, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
  });

  // The two failures take different ways through the store: a synchronous throw is caught around
  // the handler call, a rejected promise arrives in the rejection callback. Both must end in one
  // reported error.
  it.each([
    ['asynchronous', () => new FailEvent()],
    [
      'synchronous',
      () =>
        new LeakEmitterEvent<ListState>(() => {
          throw new Error('sync failure');
        }),
    ],
  ])('keeps working after an %s handler error', async (_kind, makeEvent) => {
    const store = new ScriptedStore(new ListState());
    store.send(makeEvent());
    await settle();
    expect(store.errors).toHaveLength(1);
    store.send(new EmitEvent([new ListState(success)]));
    await settle();
    expect(store.currentState.status).toBe(success);
  });

  it('delivers to the remaining observers when one observer throws', async () => {
    const store = new ScriptedStore(new ListState());
    const errors: unknown[] = [];
    // onObserverError is protected, so the test shadows it with an own property on this one
    // instance; the store's call through this then finds the replacement.
    Object.defineProperty(store, 'onObserverError', { value: (e: unknown) => errors.push(e) });
    // Subscribed before the recorder and so called first: the recorder hears the state only if the
    // delivery loop survives this throw.
    store.subscribe(() => {
      throw new Error('observer failed');
    });
    const seen = record(store);
    store.send(new EmitEvent([new ListState(loading)], undefined, []));
    await settle();
    expect(seen).toHaveLength(1);
    expect(errors).toHaveLength(1);
    // The observer ran inside the handler's emit call, so an uncaught throw would have surfaced
    // here as a handler error.
    expect(store.errors).toHaveLength(0);
  });
});

describe('publication rule', () => {
  type Case = [name: string, initialState: ListState, emitted: ListState[], published: string[]];
  // Published entries read as status and item count. The first row depends on the store
  // remembering whether it has emitted at all. The last two rows expect the same text twice
  // because what differs, the identity of a song or the flag, does not show in that text.
  const cases: Case[] = [
    [
      'first emission equal to the initial state is published',
      new ListState(),
      [new ListState()],
      ['initial:0'],
    ],
    [
      'equal consecutive states are published once',
      new ListState(),
      [new ListState(success, [song]), new ListState(success, [song])],
      ['success:1'],
    ],
    [
      'loading between two equal states publishes all three',
      new ListState(),
      [
        new ListState(success, [song]),
        new ListState(loading, [song]),
        new ListState(success, [song]),
      ],
      ['success:1', 'loading:1', 'success:1'],
    ],
    [
      'catalog records compare by identity',
      new ListState(),
      [new ListState(success, [song]), new ListState(success, [otherSong])],
      ['success:1', 'success:1'],
    ],
    [
      'a changed flag is a new state',
      new ListState(),
      [new ListState(success), new ListState(success, [], true)],
      ['success:0', 'success:0'],
    ],
  ];
  it.each(cases)('%s', async (_name, initialState, emitted, published) => {
    const store = new ScriptedStore(initialState);
    const seen = record(store);
    store.send(new EmitEvent(emitted));
    await settle();
    expect(seen.map((s) => `${s.status}:${s.items.length}`)).toEqual(published);
  });

  it('publishes a status-only reload with a new list only when loading came between', async () => {
    const store = new ScriptedStore(new StatusOnlyState());
    const seen = record(store);
    store.send(new EmitEvent([new StatusOnlyState(success, ['a'])]));
    store.send(new EmitEvent([new StatusOnlyState(success, ['a', 'b'])]));
    await settle();
    // The second success counts as equal because the lists are not compared, and a state dropped
    // this way is not stored either. In the next event loading differs from success, which makes
    // the following success a change again.
    expect(seen.map((s) => s.items)).toEqual([['a']]);
    store.send(
      new EmitEvent([
        new StatusOnlyState(loading, ['a']),
        new StatusOnlyState(success, ['a', 'b']),
      ]),
    );
    await settle();
    expect(seen.map((s) => s.items)).toEqual([['a'], ['a'], ['a', 'b']]);
  });

  it('publishes loading once and the first success only for two overlapping status-only loads', async () => {
    const store = new ScriptedStore(new StatusOnlyState());
    const seen = record(store);
    const first = deferred();
    const second = deferred();
    // The loading state is copied from currentState when load is called, not when the handler
    // runs; both calls happen before any dispatch, so both copies carry the initial list.
    const load = (gate: Promise<void>, items: string[]) =>
      new EmitEvent([store.currentState.copyWith(loading)], gate, [
        new StatusOnlyState(success, items),
      ]);
    store.send(load(first.promise, ['first']));
    store.send(load(second.promise, ['second']));
    await settle();
    first.resolve();
    second.resolve();
    await settle();
    // Four emits give two publications: the second loading equals the first, and so does the
    // second success by status, whatever its items.
    expect(seen.map((s) => `${s.status}:${s.items.join()}`)).toEqual(['loading:', 'success:first']);
  });

  it('identity-only states are equal only when they are the same object', async () => {
    class Played {
      constructor(readonly id: number) {}
    }
    const same = new Played(1);
    const store = new ScriptedStore<Played | null>(null);
    const seen = record(store);
    store.send(new EmitEvent([same, same, new Played(1)]));
    await settle();
    expect(seen).toHaveLength(2);
  });

  it('compares a state by its own equals even when it is not a state record', async () => {
    class Count {
      constructor(readonly n: number) {}
      equals(other: unknown): boolean {
        return other instanceof Count && other.n === this.n;
      }
    }
    class Bump {
      constructor(readonly n: number) {}
    }
    const store = new EventStore<Bump, Count>(new Count(0));
    store.registerHandler(Bump, (event, emit) => emit(new Count(event.n)));
    const seen: number[] = [];
    store.subscribe((state) => seen.push(state.n));
    // The first 0 is published although it equals the initial count, since nothing was emitted
    // before it. The next 0 and the second 1 repeat the current state and are dropped; the last 0
    // differs from 1.
    for (const n of [0, 0, 1, 1, 0]) store.send(new Bump(n));
    await settle();
    expect(seen).toEqual([0, 1, 0]);
  });

  it('still publishes an emit made after its invocation completed', async () => {
    const store = new ScriptedStore(new ListState());
    const seen = record(store);
    let leaked: Emit<ListState> | undefined;
    store.send(new LeakEmitterEvent<ListState>((emit) => (leaked = emit)));
    await settle();
    // Completion alone does not revoke an emitter. The call publishes synchronously, so no settle
    // is needed before the check.
    leaked?.(new ListState(error));
    expect(seen.map((s) => s.status)).toEqual([error]);
  });
});

describe('subscription', () => {
  it('does not replay the current state to a new observer', async () => {
    const store = new ScriptedStore(new ListState());
    store.send(new EmitEvent([new ListState(success)]));
    await settle();
    const seen = record(store);
    expect(seen).toHaveLength(0);
    expect(store.currentState.status).toBe(success);
  });

  it('delivers to each subscription, and unsubscribe ends only its own', async () => {
    const store = new ScriptedStore(new ListState());
    const seen: string[] = [];
    const observer = (s: ListState) => seen.push(s.status);
    const first = store.subscribe(observer);
    store.subscribe(observer);
    store.send(new EmitEvent([new ListState(loading)]));
    await settle();
    first();
    store.send(new EmitEvent([new ListState(success)]));
    await settle();
    expect(seen).toEqual([loading, loading, success]);
  });

  it('does not deliver to an observer unsubscribed earlier in the same round', async () => {
    const store = new ScriptedStore(new ListState());
    const seen: string[] = [];
    // Starts as a no-op because the observer below refers to it before the second subscription
    // exists. By the time a state is published it holds the real unsubscribe.
    let second: () => void = () => {};
    store.subscribe(() => second());
    second = store.subscribe((s) => seen.push(s.status));
    store.send(new EmitEvent([new ListState(loading)]));
    await settle();
    // Delivery walks a snapshot taken before the first observer ran, so the removed one is still
    // reached and must be skipped by a membership check.
    expect(seen).toEqual([]);
  });

  it('stops delivering after unsubscribe', async () => {
    const store = new ScriptedStore(new ListState());
    const seen: ListState[] = [];
    const unsubscribe = store.subscribe((s) => seen.push(s));
    unsubscribe();
    store.send(new EmitEvent([new ListState(success)]));
    await settle();
    expect(seen).toHaveLength(0);
  });
});

describe('close', () => {
  it('drops the later emits of a handler that was waiting', async () => {
    const store = new ScriptedStore(new ListState());
    const seen = record(store);
    const gate = deferred();
    store.send(new EmitEvent([new ListState(loading)], gate.promise, [new ListState(success)]));
    await settle();
    // close does not wait for running handlers: it resolves while the gate is still shut. The
    // handler goes on once the gate opens, but its emitter is cancelled by then.
    await store.close();
    gate.resolve();
    await settle();
    expect(seen.map((s) => s.status)).toEqual([loading]);
    expect(store.currentState.status).toBe(loading);
  });

  it('drops an event sent before close but not yet dispatched', async () => {
    const store = new ScriptedStore(new ListState());
    store.send(new EmitEvent([new ListState(success)]));
    // close marks the store closed before the queued microtask gets its turn, and dispatch checks
    // that mark again.
    await store.close();
    await settle();
    expect(store.handled).toHaveLength(0);
  });

  it('drops events sent after close and emits of leaked emitters', async () => {
    const store = new ScriptedStore(new ListState());
    let leaked: Emit<ListState> | undefined;
    store.send(new LeakEmitterEvent<ListState>((emit) => (leaked = emit)));
    await settle();
    await store.close();
    store.send(new EmitEvent([new ListState(success)]));
    // This invocation had finished before close, so its emitter was not among those cancelled; the
    // closed check at publication is what stops it.
    leaked?.(new ListState(error));
    await settle();
    expect(store.handled).toHaveLength(1);
    expect(store.currentState.status).toBe(initial);
  });

  it('cancels internal subscriptions, also those added after close', async () => {
    const store = new ScriptedStore(new ListState());
    const cancelled: string[] = [];
    store.own(() => cancelled.push('before'));
    await store.close();
    // close has emptied its list by now, so a late subscription must be cancelled on the spot or
    // it would never end.
    store.own(() => cancelled.push('after'));
    expect(cancelled).toEqual(['before', 'after']);
    expect(store.isClosed).toBe(true);
  });

  it('lets a subclass release its own resources first', async () => {
    const order: string[] = [];
    class Player extends ScriptedStore<ListState> {
      override async close(): Promise<void> {
        order.push('stop playback');
        await super.close();
        order.push(this.isClosed ? 'closed' : 'open');
      }
    }
    await new Player(new ListState()).close();
    expect(order).toEqual(['stop playback', 'closed']);
  });
});
