import { useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** A tile: 50-unit picture, 12 units of padding above and below, and the 12-unit gap. */
const ESTIMATED_ROW = 86;

/**
 * The windowed rows of a tab's results, one tile each; a new answer (a new `results` list)
 * starts at its first row.
 */
export function useResultRows(results: readonly unknown[]) {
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
  return { scrollerRef, virtualizer };
}
