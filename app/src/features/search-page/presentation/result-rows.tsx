import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './search-page.module.css';

/** A tile: 50-unit picture, 12 units of padding above and below, and the 12-unit gap. */
const ESTIMATED_ROW = 86;

/**
 * A tab's results, one tile each, with only the rows on screen in the document; a new answer
 * (a new `results` list) starts at its first row.
 */
export function ResultRows<T>(props: {
  readonly results: readonly T[];
  readonly testId: string;
  readonly renderRow: (result: T, index: number) => ReactNode;
}): ReactNode {
  const { results } = props;
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The virtualiser re-renders its component itself; nothing there relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 6,
  });
  useLayoutEffect(() => {
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
  }, [results]);
  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid={props.testId}>
      <div className={styles.virtualBody} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const result = results[item.index];
          if (result === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.virtualRow}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {props.renderRow(result, item.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
