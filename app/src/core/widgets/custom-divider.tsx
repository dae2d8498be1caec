import type { ReactNode } from 'react';
import styles from './widgets.module.css';

/** A hairline rule in the given colour: 10 units tall, inset 10 units at both ends. */
export function CustomDivider(props: { readonly color: string }): ReactNode {
  return (
    <div className={styles.divider} role="separator">
      <div className={styles.dividerLine} style={{ backgroundColor: props.color }} />
    </div>
  );
}
