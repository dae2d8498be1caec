import { useEffect, useState, type ReactNode } from 'react';
import { StackNavigator, StackRouter, type HistoryPort } from '../core/router/index.ts';
import { CustomIndicator, showToast } from '../core/widgets/index.ts';
import { onSessionEnded } from '../data/service-client/index.ts';
import type { FirstPageKind } from './first-page.ts';
import { firstPages, routeTable } from './route-table.tsx';

function FirstPage(props: { kind: FirstPageKind }): ReactNode {
  return firstPages[props.kind].build(undefined);
}

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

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
  const [sessionEnded, setSessionEnded] = useState(false);
  // A token the service refused has been removed: back to the sign-in screen as the root, so
  // a new sign-in pushes the shell over it just as after a start without a token. History,
  // downloads and the last song live elsewhere and stay.
  useEffect(
    () =>
      onSessionEnded(() => {
        showToast(SESSION_ENDED_MESSAGE);
        navigator.popToRoot();
        setSessionEnded(true);
      }),
    [navigator],
  );
  const firstPage = sessionEnded ? 'AuthenticatePage' : props.firstPage;
  const root = firstPage ? <FirstPage kind={firstPage} /> : <LoadingPage />;
  return (
    <StackRouter navigator={navigator} routes={routeTable} root={root} history={props.history} />
  );
}
