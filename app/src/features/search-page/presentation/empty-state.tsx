import type { ReactNode } from 'react';
import styles from './search-page.module.css';

/** Centred: the icon, a 16-unit gap, the message. */
export function EmptyState(props: {
  readonly message: string;
  readonly icon: ReactNode;
}): ReactNode {
  return (
    <div className={styles.emptyState} role="status">
      {props.icon}
      <p className={styles.emptyMessage}>{props.message}</p>
    </div>
  );
}
