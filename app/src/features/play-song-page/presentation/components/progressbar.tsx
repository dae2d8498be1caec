/*
 * Draws the song's position as a circular slider around the cover, with the elapsed time and the
 * length below. Positions arrive from the audio bloc in milliseconds, are turned into seconds for
 * the slider and then into an angle for the arc and its handle. A pointer goes the other way, from
 * a place on the dial to seconds, and overrides the playing position until it is let go. Releases
 * and keys both end in `seek`, which turns seconds back into milliseconds.
 */
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useStore, useStoreState } from '../../../../core/store/index.ts';
import {
  NetworkImage,
  NoImage,
  useOrientation,
  useScreenSize,
} from '../../../../core/widgets/index.ts';
import { AudioControlBloc, PlayButtonStateBloc } from '../../../../data/playback/index.ts';
import {
  ARC_START_DEGREES,
  ARC_SWEEP_DEGREES,
  elapsedText,
  lengthText,
  pointToSeconds,
  positionValueText,
  progressMaximum,
  progressValue,
  valueToAngle,
} from '../../domain/progress-logic.ts';
import styles from '../play-song-page.module.css';
import { useHeldWhileStarting } from '../use-held-while-starting.ts';
import { seekByKey } from './seek-keys.ts';

/**
 * Width of the ring's stroke, and also the radius of the handle. The ring is inset by the same
 * amount so the handle just fits: a dial of 300 has a ring radius of 140, and the handle reaches
 * 150, the edge.
 */
const BAR_WIDTH = 10;

export interface ProgressbarProps {
  readonly minute: string;
  readonly second: string;
  readonly image: string;
  /** Side of the square dial in CSS pixels; the layouts size it to their space. */
  readonly size?: number;
}

/** The animated placeholder over a faint circle while the cover loads. */
export function PlayingPageImageShimmer(): ReactNode {
  return (
    <div className={styles.coverShimmer} data-testid="cover-shimmer">
      <div className={styles.shimmerFill} />
    </div>
  );
}

/**
 * SVG's y axis points down, so degrees grow clockwise from the right: 0 is right, 90 is the
 * bottom, 180 is left.
 */
function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(radians), cy + r * Math.sin(radians)];
}

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  // Two points on a circle can be joined the short or the long way round, and SVG has to be told
  // which. From 0 to 270 degrees needs 1, from 0 to 90 needs 0. The fixed 1 after it in the path
  // keeps the drawing clockwise.
  const large = to - from > 180 ? 1 : 0;
  return `M ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2}`;
}

/** The playback position of the song on screen, in ms: 0 before the first report. */
function usePosition(bloc: AudioControlBloc): number {
  const [position, setPosition] = useState(0);
  // What `positionStream` returns becomes the effect's cleanup, so a change of bloc or an unmount
  // ends the listening.
  useEffect(() => bloc.positionStream(setPosition), [bloc]);
  return position;
}

/** The circular progress dial with the turning cover, and the time row under it. */
export function Progressbar(props: ProgressbarProps): ReactNode {
  const audio = useStore(AudioControlBloc);
  const rotating = useHeldWhileStarting(useStoreState(PlayButtonStateBloc)).playButtonState;
  // The new song starts from nothing: shown once it sounds, with the rest of the player.
  const position = useHeldWhileStarting(usePosition(audio));
  const { width, height } = useScreenSize();
  const landscape = useOrientation() === 'landscape';
  // Without a given size the dial leaves 40 pixels of the window's width free and stops at 450: a
  // width of 412 gives 372, one of 1280 gives 450.
  const size = props.size ?? Math.min(width - 40, 450);
  const maximum = progressMaximum(props.minute, props.second);
  // While a drag lasts, the time under the finger; the seek waits for the release.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  // A ref beside the state, because pointer handlers need the answer at once, before a render has
  // taken place.
  const dragging = useRef(false);
  // The drag wins over playback, so reports that arrive meanwhile do not pull the handle from
  // under the finger. `??` lets a drag to 0 count as well.
  const value = dragValue ?? progressValue(position, maximum);

  const secondsUnder = (event: PointerEvent<SVGSVGElement>): number => {
    // The conversion expects an offset from the dial's centre. For a dial 300 wide whose left edge
    // is at 50, the centre is at 200, and a pointer at 260 gives 60.
    const box = event.currentTarget.getBoundingClientRect();
    return pointToSeconds(
      event.clientX - (box.left + box.width / 2),
      event.clientY - (box.top + box.height / 2),
      maximum,
    );
  };
  const seek = (seconds: number): void => {
    audio.seekTo(seconds * 1000).catch((error: unknown) => {
      console.error('🚨 Error seeking: ' + String(error));
    });
  };
  const endDrag = (event: PointerEvent<SVGSVGElement>, release: boolean): void => {
    // A release or cancel with no drag under way must not seek.
    if (!dragging.current) return;
    dragging.current = false;
    // Sought once, where the finger let go: a seek per move made the sound stutter.
    if (release) seek(secondsUnder(event));
    // Hands the ring back to the playing position. A cancelled drag gets here without a seek, so
    // the song plays on where it was.
    setDragValue(undefined);
  };
  const onKey = (event: KeyboardEvent<SVGSVGElement>): void =>
    seekByKey(event, value, maximum, seek);

  const centre = size / 2;
  const radius = size / 2 - BAR_WIDTH;
  const end = ARC_START_DEGREES + ARC_SWEEP_DEGREES;
  const angle = valueToAngle(value, maximum);
  const [hx, hy] = polar(centre, centre, radius, angle);
  // Scales with the window's height: 900 pixels give 15 upright and 18 in landscape.
  const labelSize = height / (landscape ? 50 : 60);

  return (
    <div className={styles.progress} data-testid="progressbar">
      <div className={styles.dial} style={{ width: size, height: size }}>
        <svg
          className={styles.ring}
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          role="slider"
          aria-label="Song position"
          aria-valuemin={0}
          aria-valuemax={maximum}
          aria-valuenow={value}
          aria-valuetext={positionValueText(value, maximum)}
          tabIndex={0}
          focusable="true"
          data-angle={angle.toFixed(1)}
          onKeyDown={onKey}
          onPointerDown={(event) => {
            dragging.current = true;
            // Keeps moves and the release coming to the dial when the finger slides off it;
            // otherwise the drag could be left open.
            event.currentTarget.setPointerCapture(event.pointerId);
            setDragValue(secondsUnder(event));
          }}
          onPointerMove={(event) => {
            // Mouse moves arrive without a press too, and those must not change the value.
            if (dragging.current) setDragValue(secondsUnder(event));
          }}
          onPointerUp={(event) => endDrag(event, true)}
          onPointerCancel={(event) => endDrag(event, false)}
        >
          <path
            d={arcPath(centre, centre, radius, ARC_START_DEGREES, end)}
            fill="none"
            stroke="rgba(255,255,255,0.15)"
            strokeWidth={BAR_WIDTH}
            strokeLinecap="round"
          />
          {value > 0 && (
            <path
              d={arcPath(centre, centre, radius, ARC_START_DEGREES, angle)}
              fill="none"
              stroke="#b188ef"
              strokeWidth={BAR_WIDTH}
              strokeLinecap="round"
              data-testid="progress-arc"
            />
          )}
          <circle cx={hx} cy={hy} r={BAR_WIDTH} fill="#fff" />
        </svg>
        <div className={styles.cover} data-rotating={rotating} data-testid="cover">
          <NetworkImage
            src={props.image}
            className={styles.coverImage}
            placeholder={<PlayingPageImageShimmer />}
            fallback={<NoImage />}
          />
        </div>
      </div>
      <div className={styles.timeRow} style={{ width: size, fontSize: labelSize }}>
        <span data-testid="elapsed">
          {dragValue === undefined ? elapsedText(position) : elapsedText(dragValue * 1000)}
        </span>
        <span data-testid="length">{lengthText(props.minute, props.second)}</span>
      </div>
    </div>
  );
}
