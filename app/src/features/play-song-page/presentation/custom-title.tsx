/*
 * Shows a fixed heading, the same for any song.
 */
import type { ReactNode } from 'react';
import styles from './play-song-page.module.css';

export function CustomTitle(): ReactNode {
  return <h1 className={styles.title}>Now Playing</h1>;
}
