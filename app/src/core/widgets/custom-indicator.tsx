import type { ReactNode } from 'react';
import { appImages } from './app-images.ts';
import styles from './widgets.module.css';

/** The app's loading animation, 125 by 125, centred in the space it is given. */
export function CustomIndicator(): ReactNode {
  return (
    <div className={styles.centred} role="progressbar" aria-label="Loading" aria-busy="true">
      <img src={appImages.loadingPlay} alt="" width={125} height={125} draggable={false} />
    </div>
  );
}

/** A small row of dots rising in a wave, for short waits inside forms and fields. */
export function WaveDotsIndicator(props: {
  readonly size?: number;
  readonly color?: string;
}): ReactNode {
  const size = props.size ?? 40;
  return (
    <span
      className={styles.waveDots}
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size / 2, color: props.color ?? 'var(--color-accent)' }}
    >
      {[0, 1, 2, 3].map((index) => (
        <span
          key={index}
          className={styles.waveDot}
          style={{ width: size / 6, height: size / 6, animationDelay: `${index * 0.12}s` }}
        />
      ))}
    </span>
  );
}
