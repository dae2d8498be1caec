import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './windowed-rows.module.css';

const classes = (...names: (string | undefined)[]): string => names.filter(Boolean).join(' ');

/**
 * A scrolling list whose rows are drawn only while on screen (and a few beyond), for lists
 * that grow with the catalog: favourites, downloads. Rows are measured as they come in, so
 * `estimatedRow` only places rows not drawn yet; the space between rows belongs to the row.
 */
export function WindowedRows(props: {
  readonly count: number;
  readonly renderRow: (index: number) => ReactNode;
  readonly estimatedRow: number;
  /** The scrolling box's class. */
  readonly className?: string | undefined;
  readonly rowClassName?: string | undefined;
  readonly label: string;
  readonly rowTestId?: string;
  /** Shown above the rows, scrolling with them. */
  readonly before?: ReactNode;
}): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    setMargin(listRef.current?.offsetTop ?? 0);
  }, [scroller, props.before]);
  // The virtualiser re-renders this component itself; nothing here relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimatedRow,
    overscan: 6,
    scrollMargin: margin,
  });
  return (
    <div ref={setScroller} className={classes(styles.scroller, props.className)}>
      {props.before}
      <ul
        ref={listRef}
        className={styles.rows}
        style={{ height: virtualizer.getTotalSize() }}
        aria-label={props.label}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={classes(styles.row, props.rowClassName)}
            data-testid={props.rowTestId}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {props.renderRow(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
