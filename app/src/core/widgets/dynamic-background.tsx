import type { ReactNode } from 'react';
import styles from './widgets.module.css';

/** The tinted page backdrop: a near-black fill with two soft glows, the content on top. */
export function DynamicBackground(props: { readonly children?: ReactNode }): ReactNode {
  return (
    <div className={styles.dynamicBackground}>
      <div className={styles.backgroundFill} aria-hidden="true" />
      <div className={styles.glowAccent} aria-hidden="true" />
      <div className={styles.glowPurple} aria-hidden="true" />
      <div className={styles.backgroundContent}>{props.children}</div>
    </div>
  );
}
