import { useEffect, useState, type ReactNode } from 'react';
import { isConnectedFrom, type Connectivity } from '../platform/connectivity.ts';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

export const OFFLINE_NOTICE_TEXT = 'No connection. Downloaded songs still play.';

/**
 * A quiet line at the top while the network is gone, hidden again when it returns. It takes no
 * taps, so it never stands in the way of a control beneath it.
 */
export function ConnectivityNotice(props: { readonly connectivity: Connectivity }): ReactNode {
  const [offline, setOffline] = useState(false);
  useEffect(
    () => props.connectivity.onChange((facts) => setOffline(!isConnectedFrom(facts))),
    [props.connectivity],
  );
  return (
    <div
      className={styles.connectivityNotice}
      role="status"
      aria-live="polite"
      data-visible={offline}
      data-testid="connectivity-notice"
    >
      {offline && (
        <>
          <Icon name="wifiOff" size={14} />
          <span>{OFFLINE_NOTICE_TEXT}</span>
        </>
      )}
    </div>
  );
}
