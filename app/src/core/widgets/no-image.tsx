import type { ReactNode } from 'react';
import { appImages } from './app-images.ts';
import styles from './widgets.module.css';

/** The stand-in for a song image that cannot be shown: a dim circle, a fifth of the screen wide. */
export function NoImage(): ReactNode {
  return (
    <div className={styles.noImage} data-testid="no-image">
      <img src={appImages.noImage} alt="No image" draggable={false} />
    </div>
  );
}
