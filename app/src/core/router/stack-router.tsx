import {
  Component,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { restartApp } from '../platform/index.ts';
import { browserHistory, type HistoryPort } from './history-port.ts';
import type { RouteDataMap } from './index.ts';
import type { RouteDataArgs, RouteDefinition, RouteName, RouteTable } from './route-definition.ts';
import { RouterErrorPage } from './router-error-page.tsx';
import type { StackEntry, StackNavigator } from './stack-navigator.ts';

// Untyped inside: the typed faces are `useNavigator` and `useNavigationData`, whose map is the
// one the app's router was given.
const NavigatorContext = createContext<StackNavigator<object> | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

/** What screens use to move between pages; `M` maps route names to their navigation data. */
export interface Navigator<M extends object = RouteDataMap> {
  /** Opens "/" + route name on top, with the navigation data that route takes. */
  push<K extends RouteName<M>>(location: `/${K}`, ...extra: RouteDataArgs<M, K>): void;
  /** Closes the top page; does nothing on the root. */
  pop(): void;
  /** Closes every page above the root, then opens `location`. */
  go<K extends RouteName<M>>(location: `/${K}`, ...extra: RouteDataArgs<M, K>): void;
  /** Whether a page lies above the root, as it is when read; a change redraws nothing. */
  readonly canPop: boolean;
}

function useStackNavigator<M extends object>(): StackNavigator<M> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No router above this element');
  return navigator as StackNavigator<M>;
}

/**
 * The navigator for screens. It subscribes to nothing: every row and tile of a page calls it,
 * and a subscription to the stack made each of them redraw, in the tap's own task, at the
 * first page opened over the root (and again when the last one closed). That made the first
 * tap that opens the player wait for a redraw of the whole page below it.
 */
export function useNavigator<M extends object = RouteDataMap>(): Navigator<M> {
  const navigator = useStackNavigator<M>();
  return useMemo(
    () => ({
      push: (location, ...extra) => navigator.push(location, ...extra),
      pop: () => {
        navigator.pop();
      },
      go: (location, ...extra) => navigator.go(location, ...extra),
      get canPop() {
        return navigator.canPop;
      },
    }),
    [navigator],
  );
}

/** The navigation data the opener attached to the route `K`, which shows this page. */
export function useNavigationData<K extends RouteName<M>, M extends object = RouteDataMap>(): M[K] {
  // The push that made the entry was checked against its route's data type.
  return useContext(EntryContext)?.extra as M[K];
}

/**
 * While this page is on top, a back press (button or gesture) runs `onBack` instead of popping
 * the page. The main shell uses it for its double back press, also when it is the root page.
 */
export function useBackInterceptor(onBack: () => void): void {
  const navigator = useStackNavigator();
  const entry = useContext(EntryContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!entry) return;
    return navigator.interceptBack(entry.key, () => latest.current());
  }, [navigator, entry]);
}

interface BoundaryProps {
  children: ReactNode;
  canPop: boolean;
  onBack: () => void;
}

/** Shows the router's error page when a route's page cannot be built or fails to render. */
class RouteBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A route failed to build', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const error = this.state.error;
    const message = error instanceof Error ? error.message : String(error);
    return this.props.canPop ? (
      <RouterErrorPage message={message} actionLabel="Go back" onAction={this.props.onBack} />
    ) : (
      <RouterErrorPage message={message} actionLabel="Start again" onAction={() => restartApp()} />
    );
  }
}

function RouteContent(props: { definition: AnyRouteDefinition | undefined; entry: StackEntry }) {
  if (!props.definition) throw new Error(`No page is registered for ${props.entry.location}.`);
  // The push that made the entry was checked against this route's data type.
  return (props.definition.build as (extra: unknown) => ReactNode)(props.entry.extra);
}

/** A definition of any route: its data type is known only where it was pushed. */
type AnyRouteDefinition = RouteDefinition<never>;

const layerStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  // Each page is its own stacking context, so z-indexed parts of a covered page never show
  // through the page above it.
  isolation: 'isolate',
  background: 'var(--color-background, #0B0A10)',
};

// A page wholly under an opaque page: kept with its state, but not styled, laid out or painted,
// so every frame of the page on top costs only that page.
const hiddenLayerStyle: React.CSSProperties = { ...layerStyle, contentVisibility: 'hidden' };

interface LayerProps {
  entry: StackEntry;
  definition: AnyRouteDefinition | undefined;
  covered: boolean;
  /** Covered by a page whose opening has finished, so none of this page can be seen. */
  hidden: boolean;
  navigator: StackNavigator;
  /** Told once the page covers what lies beneath it. */
  onOpened: (key: number) => void;
}

/** The page's own heading: its first visible h1, else h2, else an element marked as one. */
function pageHeading(layer: HTMLElement): HTMLElement | undefined {
  for (const selector of ['h1', 'h2', '[role="heading"]']) {
    for (const heading of layer.querySelectorAll<HTMLElement>(selector)) {
      if (heading.checkVisibility()) return heading;
    }
  }
  return undefined;
}

/** Whether the focus has nowhere the listener put it: the body, or a page now covered. */
function focusIsAdrift(layer: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    !active || active === document.body || active === layer || active.closest('[inert]') !== null
  );
}

/**
 * Moves the focus to the heading of a page the listener opened, as a screen reader expects, and
 * gives it back to what opened the page when it closes. A page that builds its heading once its data
 * arrives gets the focus then, unless the listener has moved it meanwhile.
 */
function usePageFocus(layer: React.RefObject<HTMLDivElement | null>, isRoot: boolean) {
  const opener = useRef<Element | null>(null);
  // Read before any effect of the page runs: a page that focuses something of its own at once
  // (the player its keys' target) must not be taken for what opened it.
  useLayoutEffect(() => {
    const from = document.activeElement;
    if (!isRoot && from && from !== document.body) opener.current = from;
  }, [isRoot]);
  useEffect(() => {
    const element = layer.current;
    // Pages the app opens by itself (the first page at start) leave the focus to the browser;
    // only a page the listener opened from somewhere takes it.
    if (isRoot || !element || !opener.current) return;
    const active = document.activeElement;
    // The page placed the focus itself.
    if (active && active !== element && element.contains(active)) return;
    const focusHeading = (): boolean => {
      const heading = pageHeading(element);
      if (!heading) return false;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return true;
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (!focusIsAdrift(element) || focusHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [layer, isRoot]);
  return useCallback(() => {
    const target = opener.current;
    if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
    }
  }, []);
}

const RouteLayer = memo(function RouteLayer({
  entry,
  definition,
  covered,
  hidden,
  navigator,
  onOpened,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const transition = definition?.transition;
  const restoreFocus = usePageFocus(ref, entry.key === 0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!transition || !element?.animate || entry.key === 0) {
      onOpened(entry.key);
      return;
    }
    const animation = element.animate([...transition.keyframes], {
      duration: transition.enterMs,
      easing: transition.easing,
    });
    animation.finished.then(
      () => onOpened(entry.key),
      () => {},
    );
    return () => animation.cancel();
    // Runs once per page: the opening transition belongs to the push that created the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!entry.leaving) return;
    restoreFocus();
    const element = ref.current;
    if (!transition || !element?.animate) {
      navigator.finishLeaving(entry.key);
      return;
    }
    for (const running of element.getAnimations()) running.cancel();
    const animation = element.animate([...transition.keyframes], {
      duration: transition.exitMs,
      easing: transition.easing,
      // The closing plays the opening's curve backwards.
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.finished.then(
      () => navigator.finishLeaving(entry.key),
      () => {},
    );
    return () => animation.cancel();
  }, [entry.leaving, entry.key, navigator, transition, restoreFocus]);

  return (
    <div
      ref={ref}
      style={hidden ? hiddenLayerStyle : layerStyle}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={entry.location}
      data-leaving={entry.leaving || undefined}
    >
      <EntryContext.Provider value={entry}>
        <RouteBoundary canPop={entry.key !== 0} onBack={() => navigator.pop()}>
          <RouteContent definition={definition} entry={entry} />
        </RouteBoundary>
      </EntryContext.Provider>
    </div>
  );
});

export interface StackRouterProps<M extends object = RouteDataMap> {
  navigator: StackNavigator<M>;
  /** A route left out shows the router's error page (a test may give only the pages it opens). */
  routes: Partial<RouteTable<M>>;
  /** What "/" shows. */
  root: ReactNode;
  /** The history to mirror the stack into; the window's by default. */
  history?: HistoryPort;
}

/** Renders every page of the stack; pages beneath the top stay mounted and keep their state. */
export function StackRouter<M extends object = RouteDataMap>({
  navigator,
  routes,
  root,
  history,
}: StackRouterProps<M>): ReactNode {
  const table: Readonly<Partial<Record<string, AnyRouteDefinition>>> = routes;
  const entries = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries,
  );
  useEffect(() => navigator.attach(history ?? browserHistory()), [navigator, history]);
  const rootDefinition = useMemo<AnyRouteDefinition>(() => ({ build: () => root }), [root]);
  const topKey = navigator.top.key;
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const onOpened = useCallback(
    (key: number) => setOpened((keys) => (keys.has(key) ? keys : new Set(keys).add(key))),
    [],
  );
  // A page is hidden under the nearest opened page above it that is not closing.
  let hiddenBelow = -1;
  entries.forEach((entry, index) => {
    if (index > 0 && !entry.leaving && opened.has(entry.key)) hiddenBelow = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            definition={entry.key === 0 ? rootDefinition : table[entry.location.slice(1)]}
            covered={entry.key !== topKey}
            hidden={index < hiddenBelow}
            navigator={navigator}
            onOpened={onOpened}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
