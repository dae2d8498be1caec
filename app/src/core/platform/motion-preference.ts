/** The listener's system setting for less motion, and its changes. */
export interface MotionPreference {
  readonly reduced: boolean;
  listen(listener: (reduced: boolean) => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

/** The browser's setting; a browser without `matchMedia` counts as not asking for less. */
export function motionPreference(): MotionPreference {
  const query = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined;
  return {
    get reduced() {
      return query?.matches ?? false;
    },
    listen(listener) {
      if (!query) return () => undefined;
      const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  } satisfies MotionPreference;
}
