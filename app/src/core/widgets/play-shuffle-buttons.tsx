import type { ReactNode } from 'react';
import { Icon } from './icons.tsx';
import styles from './widgets.module.css';

/** "Play" (the list in order) and "Shuffle" (a random order) above a list of songs. */
export function PlayShuffleButtons(props: {
  readonly onPlay: () => void;
  readonly onShuffle: () => void;
  /** Nothing of the list can play. */
  readonly disabled?: boolean;
}): ReactNode {
  return (
    <div className={styles.playShuffle} data-testid="play-shuffle">
      <button
        type="button"
        className={styles.playButton}
        disabled={props.disabled}
        onClick={props.onPlay}
      >
        <Icon name="play" size={20} />
        <span>Play</span>
      </button>
      <button
        type="button"
        className={styles.shuffleButton}
        disabled={props.disabled}
        onClick={props.onShuffle}
      >
        <Icon name="shuffle" size={20} />
        <span>Shuffle</span>
      </button>
    </div>
  );
}
