import type { ReactNode } from 'react';
import styles from '../authenticate-page.module.css';

/** A small wave of three dots: the busy mark of the login button. */
export function WaveDots(): ReactNode {
  return (
    <span className={styles.waveDots} role="progressbar" aria-label="Loading">
      <span />
      <span />
      <span />
    </span>
  );
}
