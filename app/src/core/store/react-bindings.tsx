import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Unsubscribe } from './event-store.ts';
import type { Watchable } from './value-stream.ts';
import type { Closable, StoreRegistry, StoreType } from './store-registry.ts';

// What the bindings need of a store: its current state and its state stream. A structural type,
// because EventStore's private members would make EventStore<E, S> invariant in S.
interface ObservableStore<S> extends Closable {
  readonly currentState: S;
  subscribe(observer: (state: S) => void): Unsubscribe;
}
// Any store: the bindings read its state type back through StateOf.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state type is accepted here
type AnyStore = ObservableStore<any>;
type StateOf<T> = T extends { readonly currentState: infer S } ? S : never;

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider(props: {
  registry: StoreRegistry;
  children: ReactNode;
}): ReactNode {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No StoreRegistry above this element');
  return registry;
}

/** The single instance of a store type, created on first lookup. */
export function useStore<T extends Closable>(type: StoreType<T>): T {
  return useRegistry().lookup(type);
}

/** The store's current state; re-renders for every state it publishes. */
export function useStoreState<T extends AnyStore>(type: StoreType<T>): StateOf<T> {
  const store = useStore(type);
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(() => onChange()),
    [store],
  );
  const snapshot = useCallback(() => store.currentState as StateOf<T>, [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The latest value of a stream (a store's side value, a playback stream); re-renders on each change. */
export function useStreamValue<T>(stream: Watchable<T>): T {
  // Stable, so a render does not unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => stream.listen(() => onChange()),
    [stream],
  );
  const snapshot = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The store's state for content that may show a moment later. Each published state is taken in
 * as a transition, which React renders in short slices and commits in a task of its own: read
 * through `useSyncExternalStore`, every publication rendered synchronously in a microtask, and
 * first flushed the effects still pending from the last commit (a carousel starting, dozens of
 * placeholders going), so one answer arriving made one long task of all of it.
 */
export function useDeferredStoreState<T extends AnyStore>(type: StoreType<T>): StateOf<T> {
  const store = useStore(type);
  const [state, setState] = useState(() => store.currentState as StateOf<T>);
  useEffect(() => {
    const take = (next: StateOf<T>): void => startTransition(() => setState(() => next));
    // A state published between this element's render and now is not missed.
    take(store.currentState as StateOf<T>);
    return store.subscribe((next: StateOf<T>) => take(next));
  }, [store]);
  return state;
}

/**
 * Runs `action` for every state the store publishes after the calling element appeared; the
 * state current at that moment is not acted on.
 */
export function useStateReaction<T extends AnyStore>(
  type: StoreType<T>,
  action: (state: StateOf<T>) => void,
): void {
  const store = useStore(type);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useLayoutEffect(() => store.subscribe((state: StateOf<T>) => latest.current(state)), [store]);
}

interface ViewProps<T extends AnyStore> {
  of: StoreType<T>;
  children: (state: StateOf<T>) => ReactNode;
}

interface ReactionProps<T extends AnyStore> {
  of: StoreType<T>;
  onState: (state: StateOf<T>) => void;
}

export function StateView<T extends AnyStore>(props: ViewProps<T>): ReactNode {
  return props.children(useStoreState(props.of));
}

export function StateReaction<T extends AnyStore>(
  props: ReactionProps<T> & { children?: ReactNode },
): ReactNode {
  useStateReaction(props.of, props.onState);
  return props.children ?? null;
}

/** Reaction first, then rendering, on one store. */
export function StateViewWithReaction<T extends AnyStore>(
  props: ViewProps<T> & Pick<ReactionProps<T>, 'onState'>,
): ReactNode {
  useStateReaction(props.of, props.onState);
  return props.children(useStoreState(props.of));
}
