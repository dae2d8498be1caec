import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { StackNavigator, StackRouter, type RouteTable } from '../../../../core/router/index.ts';
import { StoreRegistryProvider } from '../../../../core/store/react-bindings.tsx';
import { StoreRegistry, type RegistryEntry } from '../../../../core/store/store-registry.ts';
import { FakeHistory } from '../../../../core/widgets/testing/fake-history.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every route shows a marker page, so a test sees where a tap went and with which data. */
const markerRoutes: RouteTable = new Proxy(
  {},
  { get: (_target, name) => ({ build: () => <div data-testid={`route-${String(name)}`} /> }) },
);

export interface Mounted {
  readonly navigator: StackNavigator;
  readonly history: FakeHistory;
  readonly container: HTMLElement;
  unmount(): void;
}

/** Renders `page` as the root of a router over a registry of the given stores. */
export function mount(page: ReactNode, stores: readonly RegistryEntry[]): Mounted {
  const registry = new StoreRegistry(stores);
  const navigator = new StackNavigator();
  const history = new FakeHistory();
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
    unmount: () => {
      act(() => root.unmount());
      container.remove();
      void registry.dispose();
    },
  };
}

/** Lets queued events, store handlers and React updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
