/*
 * Shows one stored on/off setting as a switch. The look follows the setting's stream, so a click
 * only asks for the opposite value and the switch turns once the stream reports it.
 */
import type { ReactNode } from 'react';
import { volumeLevelling } from '../../../../data/playback/index.ts';
import { useStreamValue } from '../../../../core/store/index.ts';
import styles from '../play-song-page.module.css';

/** "Normalise volume": on, every song measured plays at the same loudness. */
export function NormaliseVolumeSwitch(): ReactNode {
  const { normalise } = volumeLevelling();
  const on = useStreamValue(normalise.on);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Normalise volume"
      className={styles.extraButton}
      data-active={on}
      data-testid="normalise-volume"
      onClick={() => {
        // Caught here because a click handler returns nothing that could be awaited, and a
        // rejection would go unhandled.
        normalise.set(!on).catch((error: unknown) => {
          console.error('🚨 Error storing "Normalise volume": ' + String(error));
        });
      }}
    >
      Normalise
    </button>
  );
}
