import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useStore } from '../../../../core/store/react-bindings.tsx';
import { AudioControlBloc } from '../../../../data/playback/audio-control-bloc.ts';
import {
  elapsedText,
  lengthText,
  positionValueText,
  progressMaximum,
  progressValue,
  sliderKeyTarget,
} from '../../domain/progress-logic.ts';
import styles from '../play-song-page.module.css';

export interface MiniSeekBarProps {
  readonly minute: string | undefined;
  readonly second: string | undefined;
}

/** The wide mini player's position bar: it follows the song and seeks on a click, drag or key. */
export function MiniSeekBar(props: MiniSeekBarProps): ReactNode {
  const audio = useStore(AudioControlBloc);
  const [position, setPosition] = useState(0);
  useEffect(() => audio.positionStream(setPosition), [audio]);
  const maximum = progressMaximum(props.minute, props.second);
  // While the pointer holds the thumb, the time under it; the seek waits for the release.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const dragging = useRef(false);
  const value = dragValue ?? progressValue(position, maximum);

  const seek = (seconds: number): void => {
    audio.seekTo(seconds * 1000).catch((error: unknown) => {
      console.error('🚨 Error seeking: ' + String(error));
    });
  };
  const release = (): void => {
    if (!dragging.current) return;
    dragging.current = false;
    if (dragValue !== undefined) seek(dragValue);
    setDragValue(undefined);
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
    const target = sliderKeyTarget(event.key, value, maximum);
    if (target === undefined) return;
    // The same steps as the player's dial, and not the shell's keys as well.
    event.preventDefault();
    event.stopPropagation();
    seek(target);
  };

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
          dragging.current = false;
          setDragValue(undefined);
        }}
      />
      <span className={styles.miniTime}>{lengthText(props.minute, props.second)}</span>
    </div>
  );
}
