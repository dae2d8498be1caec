/** How long a first back press waits for a second one, inclusive. */
export const BACK_PRESS_WINDOW_MS = 2000;

export type BackPressOutcome = 'toast' | 'exit';

/**
 * The shell's double back press: the first press (or one after a quiet spell longer than the
 * window) is remembered and warned about; a second press within the window exits.
 */
export class BackPressGate {
  #lastPress: number | undefined;

  press(now: number): BackPressOutcome {
    if (this.#lastPress === undefined || now - this.#lastPress > BACK_PRESS_WINDOW_MS) {
      this.#lastPress = now;
      return 'toast';
    }
    return 'exit';
  }
}
