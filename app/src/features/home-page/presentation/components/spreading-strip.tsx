import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { stripWindow, type StripWindow } from '../../domain/home-layout.ts';
import styles from '../home-page.module.css';

/** How long after the last scroll event the strip counts as resting again. */
const SETTLE_MS = 150;
const REST_GAP = 10;
const SCROLLING_GAP = 30;
/** Tiles drawn beyond each edge of the strip. */
const OVERSCAN = 3;

/** Whether the strip scrolls now, and the scroll handler that tells it. */
function useSpreading(): [boolean, () => void] {
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = (): void => {
    setScrolling(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setScrolling(false), SETTLE_MS);
  };
  return [scrolling, onScroll];
}

/**
 * A horizontal strip whose gap between tiles is 10 at rest and widens to 30 while it scrolls,
 * eased over 100 ms.
 */
export function SpreadingStrip(props: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const [scrolling, onScroll] = useSpreading();
  return (
    <div
      className={styles.strip}
      data-testid={props.testId}
      data-scrolling={scrolling}
      style={{ ...props.style, gap: scrolling ? SCROLLING_GAP : REST_GAP }}
      onScroll={onScroll}
    >
      {props.children}
    </div>
  );
}

/** The tile a key moves the focus to from `index`, or undefined for other keys. */
export function stripKeyTarget(key: string, index: number, count: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * The same strip for a long row of equally wide tiles: only the tiles on screen, and a few
 * beyond each edge, are in the document. Each tile stands at its index times the pitch, so
 * the widening gap moves the tiles as a flex gap would.
 *
 * The strip is one Tab stop however many tiles it holds: the arrow keys, Home and End move
 * the focus along it, so the sections after it stay a key press away on a large catalog.
 * `renderTile` gives the tile's control the `tabIndex` it is handed.
 */
export function WindowedSpreadingStrip<T>(props: {
  items: readonly T[];
  tileWidth: number;
  /** The strip's width at most (the window's), so no measuring is needed to fill it. */
  viewWidth: number;
  itemKey: (item: T, index: number) => string;
  renderTile: (item: T, index: number, tabIndex: 0 | -1) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const [scrolling, onSpreadingScroll] = useSpreading();
  const stripRef = useRef<HTMLDivElement>(null);
  // The tile that holds the strip's Tab stop, and one a key has asked to focus once drawn.
  const [current, setCurrent] = useState(0);
  const pendingFocus = useRef<number | undefined>(undefined);
  // A key's jump is not a swipe: the gap stays at rest, so the focused tile does not move off.
  const keyScroll = useRef(false);
  const gap = scrolling ? SCROLLING_GAP : REST_GAP;
  const pitch = props.tileWidth + gap;
  const count = props.items.length;
  // The scroll offset of the last render; a scroll re-renders only when the drawn range
  // changes, not at every pixel.
  const [scrollLeft, setScrollLeft] = useState(0);
  const shown: StripWindow = stripWindow(count, pitch, scrollLeft, props.viewWidth, OVERSCAN);
  // Scrolled away from the current tile, the strip keeps a Tab stop on a drawn one.
  const tabStop = current >= shown.first && current < shown.end ? current : shown.first;

  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === undefined) return;
    const tile = stripRef.current?.querySelector<HTMLElement>(
      `[data-strip-index="${index}"] [tabindex="0"]`,
    );
    if (!tile) return;
    pendingFocus.current = undefined;
    tile.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const strip = stripRef.current;
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-strip-index]');
    if (!strip || !from) return;
    const next = stripKeyTarget(event.key, Number(from.dataset['stripIndex']), count);
    if (next === undefined) return;
    event.preventDefault();
    // Bring the tile fully on screen, then draw and focus it; the track starts after the
    // strip's padding.
    const track = from.parentElement?.getBoundingClientRect().left ?? 0;
    const origin = track - strip.getBoundingClientRect().left + strip.scrollLeft;
    const left = origin + next * pitch;
    const right = left + props.tileWidth - strip.clientWidth;
    const target = Math.min(Math.max(strip.scrollLeft, right), left);
    const before = strip.scrollLeft;
    strip.scrollLeft = target;
    // Only a real move sends the scroll event that clears the mark.
    if (strip.scrollLeft !== before) keyScroll.current = true;
    pendingFocus.current = next;
    setCurrent(next);
    setScrollLeft(strip.scrollLeft);
  };

  const tiles: ReactNode[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    const item = props.items[index] as T;
    tiles.push(
      <div
        key={props.itemKey(item, index)}
        className={styles.windowedTile}
        style={{ width: props.tileWidth, transform: `translateX(${index * pitch}px)` }}
        data-strip-index={index}
      >
        {props.renderTile(item, index, index === tabStop ? 0 : -1)}
      </div>,
    );
  }
  return (
    <div
      ref={stripRef}
      className={styles.strip}
      data-testid={props.testId}
      data-scrolling={scrolling}
      style={props.style}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const tile = (event.target as HTMLElement).closest<HTMLElement>('[data-strip-index]');
        if (tile) setCurrent(Number(tile.dataset['stripIndex']));
      }}
      onScroll={(event) => {
        if (keyScroll.current) keyScroll.current = false;
        else onSpreadingScroll();
        const left = event.currentTarget.scrollLeft;
        const next = stripWindow(count, pitch, left, props.viewWidth, OVERSCAN);
        if (next.first !== shown.first || next.end !== shown.end) setScrollLeft(left);
      }}
    >
      <div className={styles.windowedTrack} style={{ width: count > 0 ? count * pitch - gap : 0 }}>
        {tiles}
      </div>
    </div>
  );
}
