import type { KeyboardEvent } from 'react';
import { sliderKeyTarget } from '../../domain/progress-logic.ts';

/**
 * The position sliders' own keys (the dial's and the mini player's): a key they take seeks once
 * and goes no further, so the player's and the shell's Left and Right do not seek or skip as well.
 */
export function seekByKey(
  event: KeyboardEvent,
  value: number,
  maximum: number,
  seek: (seconds: number) => void,
): void {
  if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
  const target = sliderKeyTarget(event.key, value, maximum);
  if (target === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  seek(target);
}
