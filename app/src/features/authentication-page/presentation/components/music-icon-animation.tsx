import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from '../authenticate-page.module.css';
import { NoteIcon, type NoteGlyph } from './note-glyphs.tsx';

/** The three drifting numbers: a1 and a2 run on controller A, a3 on controller B. */
export type DriftAnimation = 'a1' | 'a2' | 'a3';

export interface MusicIconSpec {
  /** Fraction of the screen height, or the current value of a1 for the first icon. */
  readonly topValue: number | 'a1';
  readonly leftValue: number;
  readonly iconSize: number;
  readonly animation: DriftAnimation;
  readonly icon: NoteGlyph;
}

/** The background notes, back to front. */
export const MUSIC_ICONS: readonly MusicIconSpec[] = [
  { topValue: 'a1', leftValue: 0.5, iconSize: 80, animation: 'a2', icon: 'G1' },
  { topValue: 0.15, leftValue: 0.5, iconSize: 80, animation: 'a2', icon: 'G1' },
  { topValue: 0.2, leftValue: 0.05, iconSize: 110, animation: 'a1', icon: 'G1' },
  { topValue: 0.3, leftValue: 0.05, iconSize: 110, animation: 'a1', icon: 'G0' },
  { topValue: 0.3, leftValue: 0.8, iconSize: 50, animation: 'a3', icon: 'G0' },
  { topValue: 0.1, leftValue: 0.8, iconSize: 50, animation: 'a2', icon: 'note' },
  { topValue: 0.8, leftValue: 0.9, iconSize: 50, animation: 'a2', icon: 'G0' },
  { topValue: -0.1, leftValue: 0.4, iconSize: 90, animation: 'a3', icon: 'G1' },
  { topValue: 0.2, leftValue: 0.2, iconSize: 70, animation: 'a2', icon: 'G0' },
  { topValue: 0.5, leftValue: 0.6, iconSize: 70, animation: 'a1', icon: 'G0' },
  { topValue: 0.2, leftValue: 0.25, iconSize: 100, animation: 'a3', icon: 'note' },
  { topValue: -0.1, leftValue: 0.001, iconSize: 70, animation: 'a3', icon: 'G1' },
  { topValue: 0.3, leftValue: 0.1, iconSize: 160, animation: 'a1', icon: 'note' },
  { topValue: -0.25, leftValue: 0.9, iconSize: 70, animation: 'a3', icon: 'G0' },
  { topValue: 0.2, leftValue: 0.5, iconSize: 70, animation: 'a3', icon: 'G1' },
  { topValue: 0.7, leftValue: 0.5, iconSize: 70, animation: 'a2', icon: 'note' },
  { topValue: 0.4, leftValue: 0.6, iconSize: 70, animation: 'a1', icon: 'G1' },
  { topValue: 0.5, leftValue: 0.5, iconSize: 60, animation: 'a2', icon: 'note' },
  { topValue: 0.2, leftValue: 0.6, iconSize: 100, animation: 'a3', icon: 'note' },
  { topValue: 0.2, leftValue: 0.6, iconSize: 80, animation: 'a2', icon: 'note' },
  { topValue: 0.7, leftValue: 0.7, iconSize: 80, animation: 'a2', icon: 'note' },
];

/**
 * One note at left = width × leftValue and top = height × (animation + topValue). The
 * animated numbers are CSS custom properties of the layer, so a frame restyles the notes
 * without rendering React again.
 */
export function MusicIconAnimation(props: MusicIconSpec): ReactNode {
  const top = props.topValue === 'a1' ? 'var(--a1)' : String(props.topValue);
  const style: CSSProperties = {
    left: `calc(100% * ${props.leftValue})`,
    top: `calc(100% * (var(--${props.animation}) + ${top}))`,
  };
  return (
    <div className={styles.note} style={style}>
      <NoteIcon glyph={props.icon} size={props.iconSize} />
    </div>
  );
}

/**
 * The drifting layer behind the form. Controller B runs from the start, controller A from the
 * first frame on; both run 5 s each way with an ease-in-out curve, forever.
 */
export function DriftingNotes(): ReactNode {
  const [controllerA, setControllerA] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setControllerA(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={styles.drift} data-testid="drifting-notes" aria-hidden="true">
      <div className={`${styles.driftLayer} ${controllerA ? styles.driftA : ''}`}>
        {MUSIC_ICONS.map((icon, index) => (
          <MusicIconAnimation key={index} {...icon} />
        ))}
      </div>
    </div>
  );
}
