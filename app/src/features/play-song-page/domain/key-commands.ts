/** What a key press asks of the player or the main shell. */
export type PlayerCommand = 'close' | 'toggle' | 'seekBack' | 'seekForward' | 'previous' | 'next';

export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The seek step of Left and Right on the player, in ms. */
export const KEY_SEEK_MS = 5000;

/** Space, Left, Right, Shift+Left, Shift+Right and Escape; keys with Ctrl, Alt or Meta belong to the browser. */
export function keyCommand(press: KeyPress): PlayerCommand | undefined {
  if (press.ctrlKey || press.altKey || press.metaKey) return undefined;
  switch (press.key) {
    case 'Escape':
      return press.shiftKey ? undefined : 'close';
    case ' ':
      return press.shiftKey ? undefined : 'toggle';
    case 'ArrowLeft':
      return press.shiftKey ? 'previous' : 'seekBack';
    case 'ArrowRight':
      return press.shiftKey ? 'next' : 'seekForward';
    default:
      return undefined;
  }
}
