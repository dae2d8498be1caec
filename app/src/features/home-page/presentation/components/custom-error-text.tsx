/*
 * Shows one fixed failure message; role="status" lets screen readers announce it politely.
 */
import type { ReactNode } from 'react';
import styles from '../home-page.module.css';

export function CustomErrorText(): ReactNode {
  return (
    <p className={styles.errorText} role="status">
      Can&apos;t load data. Please try again later !!!
    </p>
  );
}
