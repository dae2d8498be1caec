import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  StackNavigator,
  StackRouter,
  type HistoryPort,
  type RouteTable,
} from '../../router/index.ts';
import { StoreRegistryProvider, StoreRegistry, type RegistryEntry } from '../../store/index.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** History that keeps the last state and never traverses: for pages whose tests never go back. */
function inertHistory(): HistoryPort {
  let state: unknown = null;
  return {
    get state() {
      return state;
    },
    pushState: (next) => {
      state = next;
    },
    replaceState: (next) => {
      state = next;
    },
    go: () => {},
    onPopState: () => () => {},
  };
}

/** Every route shows a marker page, so a test sees where a tap went and with which data. */
const markerRoutes: Partial<RouteTable> = new Proxy(
  {},
  {
    get: (_target, name) => ({
      build: () => <div data-testid={`route-${String(name)}`} />,
    }),
  },
);

export interface MountedPage<H extends HistoryPort = HistoryPort> {
  readonly navigator: StackNavigator;
  readonly history: H;
  readonly container: HTMLElement;
  /** Removes the page; the stores are closed too unless `keepStores`. */
  unmount(keepStores?: boolean): void;
}

/**
 * Renders `page` as the root of a router, over a registry of the given stores. Pass a
 * `FakeHistory` when the test drives the browser's back button.
 */
export function mountPage<H extends HistoryPort>(
  page: ReactNode,
  stores: readonly RegistryEntry[],
  history: H,
): MountedPage<H>;
export function mountPage(page: ReactNode, stores: readonly RegistryEntry[]): MountedPage;
export function mountPage(
  page: ReactNode,
  stores: readonly RegistryEntry[],
  history: HistoryPort = inertHistory(),
): MountedPage {
  const registry = new StoreRegistry(stores);
  const navigator = new StackNavigator();
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;background:#0f0f0f';
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <StoreRegistryProvider registry={registry}>
        <StackRouter navigator={navigator} routes={markerRoutes} root={page} history={history} />
      </StoreRegistryProvider>,
    ),
  );
  return {
    navigator,
    history,
    container,
    unmount: (keepStores = false) => {
      act(() => root.unmount());
      container.remove();
      if (!keepStores) void registry.dispose();
    },
  };
}

/** Lets queued events, store handlers and React updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
