/*
 * Shows elapsed time, a range input and the song's length, and turns input on the range into
 * seeks. The displayed value comes from the player's position stream, except during a drag, when
 * the dragged value replaces it. A drag seeks once, on release, while a change without a held
 * pointer seeks at once.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useStore } from '../../../../core/store/index.ts';
import { AudioControlBloc } from '../../../../data/playback/index.ts';
import {
  elapsedText,
  lengthText,
  positionValueText,
  progressMaximum,
  progressValue,
} from '../../domain/progress-logic.ts';
import styles from '../play-song-page.module.css';
import { seekByKey } from './seek-keys.ts';

export interface MiniSeekBarProps {
  readonly minute: string | undefined;
  readonly second: string | undefined;
}

/** The wide mini player's position bar: it follows the song and seeks on a click, drag or key. */
export function MiniSeekBar(props: MiniSeekBarProps): ReactNode {
  const audio = useStore(AudioControlBloc);
  const [position, setPosition] = useState(0);
  // The stream call's return value serves as the effect's cleanup, so it must be what ends the
  // subscription.
  useEffect(() => audio.positionStream(setPosition), [audio]);
  const maximum = progressMaximum(props.minute, props.second);
  // While the pointer holds the thumb, the time under it; the seek waits for the release.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  // A ref, so that a change event right after the press sees it without waiting for a render.
  const dragging = useRef(false);
  // Uses ?? so that a drag to 0 counts and does not fall back to the playing position.
  const value = dragValue ?? progressValue(position, maximum);

  // The bar counts in seconds and the player in milliseconds: 75 becomes 75000. A failed seek is
  // only logged.
  const seek = (seconds: number): void => {
    audio.seekTo(seconds * 1000).catch((error: unknown) => {
      console.error('🚨 Error seeking: ' + String(error));
    });
  };
  // Does nothing without a press before it. A press that changed no value ends the drag without
  // seeking.
  const release = (): void => {
    if (!dragging.current) return;
    dragging.current = false;
    if (dragValue !== undefined) seek(dragValue);
    setDragValue(undefined);
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>): void =>
    seekByKey(event, value, maximum, seek);

  return (
    // Its taps and drags seek; they must not open the player or count as a swipe.
    <div
      className={styles.miniSeek}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerMove={(event) => event.stopPropagation()}
    >
      <span className={styles.miniTime} data-testid="mini-elapsed">
        {elapsedText(value * 1000)}
      </span>
      <input
        type="range"
        className={styles.miniRange}
        aria-label="Song position"
        aria-valuetext={positionValueText(value, maximum)}
        min={0}
        max={maximum}
        step={1}
        value={value}
        style={{ '--fill': `${(value / maximum) * 100}%` } as CSSProperties}
        onKeyDown={onKey}
        onPointerDown={() => {
          dragging.current = true;
        }}
        onChange={(event) => {
          const seconds = Number(event.currentTarget.value);
          if (dragging.current) setDragValue(seconds);
          else seek(seconds);
        }}
        onPointerUp={release}
        onPointerCancel={() => {
          // A cancelled pointer drops the drag without a seek, and the thumb returns to the song's
          // position.
          dragging.current = false;
          setDragValue(undefined);
        }}
      />
      <span className={styles.miniTime}>{lengthText(props.minute, props.second)}</span>
    </div>
  );
}
