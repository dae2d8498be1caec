/*
 * Moves a linear progress between 0 and 1 on animation frames and returns it bent by a curve. The
 * progress sits in a ref, so a new run can start from wherever the last one stopped, and only the
 * curved value is state that redraws the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { elasticOut, fastOutSlowIn } from './animation-curves.ts';

const DURATION_MS = 500;

/**
 * A 500 ms controller running 0 → 1 forward and 1 → 0 in reverse, read through its curve:
 * elastic-out forward, fast-out-slow-in in reverse. The frame loop ends with the component.
 */
export function useExpandAnimation(): {
  value: number;
  forward: () => void;
  reverse: () => void;
} {
  const [curved, setCurved] = useState(0);
  const progress = useRef(0);
  const frame = useRef<number | undefined>(undefined);

  const run = useCallback((direction: 1 | -1) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    const from = progress.current;
    const curve = direction === 1 ? elasticOut : fastOutSlowIn;
    const target = direction === 1 ? 1 : 0;
    // Time shrinks with the distance left: reversing from 0.4 takes 200 ms. At the target already
    // it is 0, which step treats as finished instead of dividing by it.
    const duration = DURATION_MS * Math.abs(target - from);
    const started = performance.now();
    const step = (now: number): void => {
      const fraction = duration === 0 ? 1 : Math.min(1, (now - started) / duration);
      progress.current = from + (target - from) * fraction;
      setCurved(curve(progress.current));
      frame.current = fraction < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return {
    value: curved,
    forward: useCallback(() => run(1), [run]),
    reverse: useCallback(() => run(-1), [run]),
  };
}
