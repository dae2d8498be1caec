import { useEffect, useRef } from 'react';

/**
 * Runs `start` after the component's first render and never again while it stays mounted:
 * a page sends its opening requests once, even when its props or stores change under it.
 */
export function useOnce(start: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    start();
  });
}
