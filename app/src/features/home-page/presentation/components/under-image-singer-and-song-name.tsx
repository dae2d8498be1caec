import type { ReactNode } from 'react';
import styles from '../home-page.module.css';

/**
 * The caption under a tile. Two-line mode shows the second text over the first (or nothing
 * for an absent first text); one-line mode shows only the first text.
 */
export function UnderImageSingerAndSongName(props: {
  first: string | undefined;
  second?: string | undefined;
  twoLines: boolean;
}): ReactNode {
  if (!props.twoLines) {
    return <span className={styles.oneLine}>{props.first ?? ''}</span>;
  }
  return (
    <div className={styles.twoLine}>
      <span className={styles.twoLinePrimary}>{props.second ?? ''}</span>
      {props.first !== undefined && <span className={styles.twoLineSecondary}>{props.first}</span>}
    </div>
  );
}
