import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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

/**
 * The same strip for a long row of equally wide tiles: only the tiles on screen, and a few
 * beyond each edge, are in the document. Each tile stands at its index times the pitch, so
 * the widening gap moves the tiles as a flex gap would.
 */
export function WindowedSpreadingStrip<T>(props: {
  items: readonly T[];
  tileWidth: number;
  /** The strip's width at most (the window's), so no measuring is needed to fill it. */
  viewWidth: number;
  itemKey: (item: T, index: number) => string;
  renderTile: (item: T, index: number) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const [scrolling, onSpreadingScroll] = useSpreading();
  const gap = scrolling ? SCROLLING_GAP : REST_GAP;
  const pitch = props.tileWidth + gap;
  const count = props.items.length;
  // The scroll offset of the last render; a scroll re-renders only when the drawn range
  // changes, not at every pixel.
  const [scrollLeft, setScrollLeft] = useState(0);
  const shown: StripWindow = stripWindow(count, pitch, scrollLeft, props.viewWidth, OVERSCAN);

  const tiles: ReactNode[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    const item = props.items[index] as T;
    tiles.push(
      <div
        key={props.itemKey(item, index)}
        className={styles.windowedTile}
        style={{ width: props.tileWidth, transform: `translateX(${index * pitch}px)` }}
      >
        {props.renderTile(item, index)}
      </div>,
    );
  }
  return (
    <div
      className={styles.strip}
      data-testid={props.testId}
      data-scrolling={scrolling}
      style={props.style}
      onScroll={(event) => {
        onSpreadingScroll();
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
