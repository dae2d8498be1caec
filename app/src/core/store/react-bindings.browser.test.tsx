/*
 * Mounts the bindings in a real document under a registry provider, publishes states through a
 * scripted store and reads back the drawn text or the recorded calls. `mount` leaves its root and
 * container in shared variables, which the tests use to re-render or unmount and which the cleanup
 * after each test releases. Rendering and publishing go through `act`, so React's work is flushed
 * before an expectation reads the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  StateReaction,
  StateView,
  StateViewWithReaction,
  StoreRegistryProvider,
  useDeferredStoreState,
  useStore,
  useStreamValue,
} from './react-bindings.tsx';
import { ValueStream, type Watchable } from './value-stream.ts';
import { StoreRegistry, registryEntry } from './store-registry.ts';
import type { Emit } from './event-store.ts';
import {
  EmitEvent,
  LeakEmitterEvent,
  ListState,
  LoadStatus,
  ScriptedStore,
  settle,
} from './test-fixtures.ts';

// React's act() needs this flag outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The registry finds a store by its class, so the tests need a concrete one that also supplies the
 * initial state.
 */
class ListStore extends ScriptedStore<ListState> {
  constructor() {
    super(new ListState());
  }
}

let root: Root | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

function mount(registry: StoreRegistry, element: React.ReactNode): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // On return from `act` the first render is committed and its effects have run, so the bindings
  // are already subscribed when a test publishes.
  act(() =>
    root?.render(<StoreRegistryProvider registry={registry}>{element}</StoreRegistryProvider>),
  );
  return container;
}

/**
 * One event carries all of `states`, and its handler emits them in a single loop with no wait
 * between them. Waiting inside `act` lets that handler finish and React commit before the caller
 * goes on.
 */
async function emit(store: ListStore, ...states: ListState[]): Promise<void> {
  await act(async () => {
    store.send(new EmitEvent(states));
    await settle();
  });
}

function newRegistry(): StoreRegistry {
  return new StoreRegistry([registryEntry(ListStore, () => new ListStore())]);
}

describe('StateView', () => {
  it('renders the current state at once and again for each published state', async () => {
    const registry = newRegistry();
    const view = mount(registry, <StateView of={ListStore}>{(s) => <p>{s.status}</p>}</StateView>);
    expect(view.textContent).toBe('initial');
    // The lookup returns the instance the mounted view created, so the test publishes on the store
    // that is being drawn.
    await emit(registry.lookup(ListStore), new ListState(LoadStatus.loading));
    expect(view.textContent).toBe('loading');
    await emit(registry.lookup(ListStore), new ListState(LoadStatus.success, ['a']));
    expect(view.textContent).toBe('success');
  });

  it('creates the store through the registry on first use', () => {
    const registry = newRegistry();
    expect(registry.isCreated(ListStore)).toBe(false);
    mount(registry, <StateView of={ListStore}>{(s) => s.status}</StateView>);
    expect(registry.isCreated(ListStore)).toBe(true);
  });
});

describe('StateReaction', () => {
  it('does not run for the state current when it appeared, then runs for each new one', async () => {
    const registry = newRegistry();
    const store = registry.lookup(ListStore);
    // Moves the store to `error` before anything is mounted, so a reaction that replayed the
    // current state would record `error`.
    await emit(store, new ListState(LoadStatus.error));
    const seen: string[] = [];
    mount(registry, <StateReaction of={ListStore} onState={(s) => seen.push(s.status)} />);
    await act(async () => settle());
    expect(seen).toEqual([]);
    // Both states come from one event, yet both must be seen: the action runs from the store's
    // subscription, once per publication, and does not depend on how many renders React makes.
    await emit(store, new ListState(LoadStatus.loading), new ListState(LoadStatus.success));
    expect(seen).toEqual(['loading', 'success']);
  });

  it('uses the latest action after a re-render and stops when removed', async () => {
    const registry = newRegistry();
    const store = registry.lookup(ListStore);
    const seen: string[] = [];
    const element = (tag: string) => (
      <StateReaction of={ListStore} onState={(s) => seen.push(`${tag}:${s.status}`)} />
    );
    mount(registry, element('first'));
    // The same component type at the same place is updated, not remounted. The subscription stays,
    // and a layout effect puts the new closure into the ref it calls, hence `second:loading` and
    // no `first:loading`.
    act(() =>
      root?.render(
        <StoreRegistryProvider registry={registry}>{element('second')}</StoreRegistryProvider>,
      ),
    );
    await emit(store, new ListState(LoadStatus.loading));
    // Rendering null removes the reaction, whose effect cleanup unsubscribes; the `success`
    // published next must leave no entry.
    act(() =>
      root?.render(<StoreRegistryProvider registry={registry}>{null}</StoreRegistryProvider>),
    );
    await emit(store, new ListState(LoadStatus.success));
    expect(seen).toEqual(['second:loading']);
  });
});

describe('StateViewWithReaction', () => {
  it('reacts before it renders the new state', async () => {
    const registry = newRegistry();
    const events: string[] = [];
    function Probe() {
      return (
        <StateViewWithReaction of={ListStore} onState={(s) => events.push(`react:${s.status}`)}>
          {(s) => {
            events.push(`render:${s.status}`);
            return s.status;
          }}
        </StateViewWithReaction>
      );
    }
    mount(registry, <Probe />);
    // Drops the `render:initial` entries of the mount, so index 0 below is the first effect of the
    // publication.
    events.length = 0;
    await emit(registry.lookup(ListStore), new ListState(LoadStatus.success));
    expect(events[0]).toBe('react:success');
    // `toContain` leaves open how many times React renders the new state; the order is settled by
    // the first entry alone.
    expect(events).toContain('render:success');
  });
});

describe('useDeferredStoreState', () => {
  function Status(): React.ReactNode {
    return <p>{useDeferredStoreState(ListStore).status}</p>;
  }

  it('shows the current state, then the last of the states published since', async () => {
    const registry = newRegistry();
    const view = mount(registry, <Status />);
    expect(view.textContent).toBe('initial');
    const store = registry.lookup(ListStore);
    // The deferred state is set in a transition, so `loading` may never be drawn; the test relies
    // on the last state only.
    await emit(store, new ListState(LoadStatus.loading), new ListState(LoadStatus.success, ['a']));
    expect(view.textContent).toBe('success');
    await emit(store, new ListState(LoadStatus.error));
    expect(view.textContent).toBe('error');
  });

  it('does not miss a state published after its first render and before it listens', async () => {
    const registry = newRegistry();
    let publish: Emit<ListState> | undefined;
    // Takes the store's emitter out in advance, so the effect below can publish synchronously at
    // an exact moment instead of waiting for an event to be handled.
    registry.lookup(ListStore).send(new LeakEmitterEvent<ListState>((emit) => (publish = emit)));
    await settle();
    // A layout effect of a sibling runs after the first render and before passive effects.
    function PublishesEarly(): null {
      const store = useStore(ListStore);
      // By now `Status` has rendered `initial` but has not subscribed, as it does that in a
      // passive effect. It can show `success` only by reading `currentState` again when that
      // effect runs.
      useLayoutEffect(() => publish?.(new ListState(LoadStatus.success)), [store]);
      return null;
    }
    const view = mount(
      registry,
      <>
        <Status />
        <PublishesEarly />
      </>,
    );
    await act(settle);
    expect(view.textContent).toBe('success');
  });
});

describe('useStreamValue', () => {
  function Shown(props: { stream: Watchable<string> }): React.ReactNode {
    return <p>{useStreamValue(props.stream)}</p>;
  }

  it('draws the latest value, redraws on each new one and lets go on unmount', () => {
    const stream = new ValueStream('first');
    let listeners = 0;
    // Passes value and listeners through to the real stream while counting the subscriptions still
    // open: up on `listen`, down on its cancel function.
    const counted: Watchable<string> = {
      get value() {
        return stream.value;
      },
      listen: (listener) => {
        listeners++;
        const cancel = stream.listen(listener);
        return () => {
          listeners--;
          cancel();
        };
      },
    };
    const shown = mount(newRegistry(), <Shown stream={counted} />);
    expect(shown.textContent).toBe('first');
    act(() => stream.add('second'));
    expect(shown.textContent).toBe('second');
    // The redraw must not leave a second subscription behind; one opened without cancelling the
    // first would make this 2.
    expect(listeners).toBe(1);
    act(() => root?.unmount());
    // This test has unmounted the root itself, so the cleanup after it finds none to unmount.
    root = undefined;
    expect(listeners).toBe(0);
  });
});
