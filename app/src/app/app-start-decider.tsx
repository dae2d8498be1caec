import { startTransition, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  browserConnectivity,
  type Connectivity,
  requestNotificationPermission,
} from '../core/platform/index.ts';
import type { HistoryPort } from '../core/router/index.ts';
import { StoreRegistryProvider, StoreRegistry, type RegistryEntry } from '../core/store/index.ts';
import { ConnectivityNotice } from '../core/widgets/index.ts';
import type { DownloadRepository } from '../data/downloads/index.ts';
import { AppRouter } from './app-router.tsx';
import { decideFirstPage, type FirstPageKind } from './first-page.ts';
import type { StartupFacts } from './start-up.ts';
import { storeTable } from './store-table.ts';

export const FIRST_PAGE_DELAY_MS = 1000;

export interface AppStartDeciderProps {
  readonly facts: StartupFacts;
  /** Stand-ins for tests; the app uses the browser's. */
  readonly connectivity?: Connectivity;
  readonly storeEntries?: () => RegistryEntry[];
  readonly history?: HistoryPort;
  /**
   * Called once, when the first page is on screen: what start-up has to tell waits for it, so
   * that a short notice is not spent over the loading page.
   */
  readonly onFirstPage?: (page: FirstPageKind) => void;
  /** Start-up's downloads repository, for the downloads store. */
  readonly downloads?: DownloadRepository;
}

/** The registry lives as long as this component; unmounting disposes it and closes its stores. */
function useOwnedRegistry(make: () => StoreRegistry): StoreRegistry {
  const [registry] = useState(make);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // React may unmount and at once remount the same component (development double effects):
    // the dispose waits a tick and a remount cancels it.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => {
        registry
          .dispose()
          .catch((error: unknown) => console.error('Closing the stores failed', error));
      }, 0);
    };
  }, [registry]);
  return registry;
}

/** The root: owns the stores and the router, and decides the first page once, after a second. */
export function AppStartDecider(props: AppStartDeciderProps): ReactNode {
  const { facts } = props;
  const connectivity = props.connectivity ?? browserConnectivity;
  const registry = useOwnedRegistry(
    () =>
      new StoreRegistry(props.storeEntries?.() ?? storeTable(facts.audioHandler, props.downloads)),
  );
  const [firstPage, setFirstPage] = useState<FirstPageKind | undefined>(undefined);
  // A connectivity change only rebuilds the root; it recomputes neither the flag nor the page.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const connected = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    const stop = connectivity.onChange(() => rebuild());
    try {
      connected.current = connectivity.isConnected();
    } catch (error) {
      // A platform failure leaves the flag unset, which the decision reads as offline.
      console.warn('Connection check failed', error);
    }
    void requestNotificationPermission();
    const timer = setTimeout(() => {
      // Taken once: a later run of this effect (new props) keeps the page already decided.
      // The first page is drawn in an interruptible render: the main shell with its sections
      // was one long task otherwise.
      startTransition(() =>
        setFirstPage(
          (decided) =>
            decided ??
            decideFirstPage({
              isAgreed: facts.isAgreed,
              isLoggedIn: facts.isLoggedIn,
              isConnected: connected.current,
            }),
        ),
      );
    }, FIRST_PAGE_DELAY_MS);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [connectivity, facts.isAgreed, facts.isLoggedIn]);

  const onFirstPage = useRef(props.onFirstPage);
  useEffect(() => {
    if (firstPage === undefined) return;
    onFirstPage.current?.(firstPage);
    onFirstPage.current = undefined;
  }, [firstPage]);

  return (
    <StoreRegistryProvider registry={registry}>
      {/* Losing the network inside the app; the offline page says it on its own. */}
      <ConnectivityNotice
        connectivity={connectivity}
        enabled={firstPage !== undefined && firstPage !== 'ErrorInternetConnectionPage'}
      >
        {/* The decision, for journeys and tests to read; it takes no room in the layout. */}
        <div data-first-page={firstPage ?? 'pending'} style={{ display: 'contents' }}>
          <AppRouter firstPage={firstPage} history={props.history} />
        </div>
      </ConnectivityNotice>
    </StoreRegistryProvider>
  );
}
