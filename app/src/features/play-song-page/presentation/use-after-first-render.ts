import { startTransition, useEffect, useState } from 'react';

/**
 * False for a component's first render, true from a render of its own right after it (one React
 * may interrupt): what waits for it is kept out of the task that first draws the component.
 */
export function useAfterFirstRender(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    startTransition(() => setAfter(true));
  }, []);
  return after;
}
