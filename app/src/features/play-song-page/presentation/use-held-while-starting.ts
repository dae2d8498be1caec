import { useCallback, useState, useSyncExternalStore } from 'react';
import { useStore } from '../../../core/store/index.ts';
import { AudioControlBloc } from '../../../data/playback/index.ts';

/**
 * `live` as it stood when a new song began to start, until that song sounds (at most
 * `START_HOLD_MS`): what a tap changes is drawn once the browser has begun loading the song,
 * not in the frame the loading would otherwise wait for.
 */
export function useHeldWhileStarting<T>(live: T): T {
  const audio = useStore(AudioControlBloc);
  // Only the end of a start redraws: its beginning changes nothing on screen, and a redraw for
  // it would be work in the tap's own task. Stable, so a render does not subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) =>
      audio.starting.listen((starting) => {
        if (!starting) onChange();
      }),
    [audio],
  );
  const starting = useSyncExternalStore(subscribe, () => audio.starting.value);
  const [shown, setShown] = useState(live);
  // Kept level with the live value whenever nothing is starting.
  if (!starting && shown !== live) setShown(live);
  return starting ? shown : live;
}
