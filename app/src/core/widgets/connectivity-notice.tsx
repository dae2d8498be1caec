import { useEffect, useState, type ReactNode } from 'react';
import { isConnectedFrom, type Connectivity } from '../platform/index.ts';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

export const OFFLINE_NOTICE_TEXT = 'No connection. Downloaded songs still play.';

/**
 * A quiet line at the top while the network is gone, hidden again when it returns. It takes no
 * taps, so it never stands in the way of a control beneath it; the pages under it (`children`)
 * take its height into their top safe area meanwhile, so it covers no page's title.
 */
export function ConnectivityNotice(props: {
  readonly connectivity: Connectivity;
  /** False where the page says it on its own (the offline page). */
  readonly enabled?: boolean;
  readonly children?: ReactNode;
}): ReactNode {
  const enabled = props.enabled !== false;
  const [lost, setLost] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const stop = props.connectivity.onChange((facts) => setLost(!isConnectedFrom(facts)));
    return () => {
      stop();
      setLost(false);
    };
  }, [props.connectivity, enabled]);
  const offline = lost && enabled;
  return (
    <div className={styles.offlineArea} data-offline={offline}>
      {props.children}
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
    </div>
  );
}
