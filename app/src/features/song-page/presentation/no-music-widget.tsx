/*
 * Renders a fixed picture above the words "No Song"; the image's alt text is empty because the
 * words beneath it already carry the message.
 */
import type { ReactNode } from 'react';
import { appImages } from '../../../core/widgets/index.ts';
import styles from './song-page.module.css';

/** The picture of an empty history. */
export function NoMusicWidget(): ReactNode {
  return (
    <div className={styles.noMusic} data-testid="no-music">
      <img
        src={appImages.noMusic}
        alt=""
        width={100}
        height={100}
        draggable={false}
        className={styles.noMusicImage}
      />
      <p className={styles.noMusicText}>No Song</p>
    </div>
  );
}
