import { useState, type ReactNode } from 'react';
import { StackNavigator, StackRouter, type HistoryPort } from '../core/router/index.ts';
import { CustomIndicator } from '../core/widgets/custom-indicator.tsx';
import type { FirstPageKind } from './first-page.ts';
import { firstPages, routeTable } from './route-table.tsx';

function FirstPage(props: { kind: FirstPageKind }): ReactNode {
  return firstPages[props.kind].build(undefined);
}

function LoadingPage(): ReactNode {
  return (
    <div
      data-loading-page
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <CustomIndicator />
    </div>
  );
}

/**
 * The app's route table over one navigator, created on first use and kept across rebuilds of
 * the root, so a connectivity change does not lose the pages the listener opened.
 */
export function AppRouter(props: { firstPage: FirstPageKind | undefined; history?: HistoryPort }) {
  const [navigator] = useState(() => new StackNavigator());
  const root = props.firstPage ? <FirstPage kind={props.firstPage} /> : <LoadingPage />;
  return (
    <StackRouter navigator={navigator} routes={routeTable} root={root} history={props.history} />
  );
}
