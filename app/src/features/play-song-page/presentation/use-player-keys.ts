import { useEffect, useRef, type RefObject } from 'react';
import { isOnTop, isTextEntry, listenToKeys, takesSpace } from '../../../core/platform/index.ts';
import { keyCommand, type PlayerCommand } from '../domain/key-commands.ts';

/**
 * Runs the commands of the keys pressed while `root` is on the page on top. Typing in a text
 * field is left alone, and Space where it already presses a control.
 */
export function usePlayerKeys(
  root: RefObject<HTMLElement | null>,
  run: (command: PlayerCommand) => boolean,
): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(
    () =>
      listenToKeys((event) => {
        if (event.defaultPrevented || !isOnTop(root.current) || isTextEntry(event.target)) return;
        const command = keyCommand(event);
        if (command === undefined) return;
        if (command === 'toggle' && takesSpace(event.target)) return;
        if (latest.current(command)) event.preventDefault();
      }),
    [root],
  );
}
