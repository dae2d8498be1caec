import type { Unsubscribe } from '../store/index.ts';

/** The few operations of the browser's session history the navigator needs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Traverses by `delta` entries; the browser answers later with a popstate. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Unsubscribe;
}

/**
 * The window's history. The address stays as it is: entries differ only in their state, so a
 * reload always starts the app from its beginning and no server needs a fallback for page paths.
 */
export function browserHistory(win: Window = globalThis.window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent): void => listener(event.state as unknown);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
