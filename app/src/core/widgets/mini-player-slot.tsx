import type { ReactNode } from 'react';
import styles from './mini-player-slot.module.css';

/** Where the mini player sits on every page that shows it. */
export function MiniPlayerSlot(props: {
  readonly children?: ReactNode;
  /** The page's own placing of it (beside a side rail, say). */
  readonly className?: string | undefined;
}): ReactNode {
  const className = props.className ? `${styles.slot} ${props.className}` : styles.slot;
  return (
    <div className={className} data-testid="mini-player-slot">
      {props.children}
    </div>
  );
}
