import type { ReactNode } from 'react';
import styles from './widgets.module.css';

/** One entry of a song's options: the icon, a 10-unit gap and the label. */
export function SongDetailList(props: {
  readonly icon: ReactNode;
  readonly label: string;
}): ReactNode {
  return (
    <div className={styles.songDetailList}>
      <span className={styles.songDetailIcon}>{props.icon}</span>
      <span className={styles.songDetailLabel}>{props.label}</span>
    </div>
  );
}
