import { useCallback, useSyncExternalStore } from 'react';

interface Watchable<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

/** The latest value of one of the playback store's streams, re-rendering when it changes. */
export function usePlaybackValue<T>(stream: Watchable<T>): T {
  // Stable, so a render does not unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => stream.listen(onChange), [stream]);
  return useSyncExternalStore(subscribe, () => stream.value);
}
