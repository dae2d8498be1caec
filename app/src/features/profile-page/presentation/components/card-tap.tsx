/*
 * Wraps its children in a div that acts as a button: a click, Enter or Space leads to the same
 * optional onTap callback.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import styles from '../profile-page.module.css';

/** Makes a menu card tappable, and reachable by keyboard like a button. */
export function CardTap(props: {
  label: string;
  onTap?: () => void;
  children: ReactNode;
}): ReactNode {
  const { onTap } = props;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the browser from also acting on the key, such as scrolling on Space.
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={styles.cardTap}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}
