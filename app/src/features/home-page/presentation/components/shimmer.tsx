import type { CSSProperties, ReactNode } from 'react';
import styles from '../home-page.module.css';

/** One shimmering placeholder box. */
export function Shimmer(props: { style?: CSSProperties; round?: boolean }): ReactNode {
  return (
    <div
      className={`${styles.shimmer} ${props.round ? styles.round : ''}`}
      style={props.style}
      aria-hidden="true"
    />
  );
}
