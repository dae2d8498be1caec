type Listener = () => void;

/**
 * A whole-second countdown: `restart` sets the remaining seconds and ticks them down once a
 * second until 0. Shared by the login button's wait and the code dialog's resend control, so
 * that one tap can restart a control it does not own.
 */
export class SecondsCountdown {
  #remaining = 0;
  #ticker: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<Listener>();

  get remaining(): number {
    return this.#remaining;
  }

  get running(): boolean {
    return this.#remaining > 0;
  }

  restart(seconds: number): void {
    this.cancel();
    this.#set(seconds);
    this.#ticker = setInterval(() => {
      if (this.#remaining < 1) this.cancel();
      else this.#set(this.#remaining - 1);
    }, 1000);
  }

  /** Stops ticking; the remaining seconds stay as they are. */
  cancel(): void {
    clearInterval(this.#ticker);
    this.#ticker = undefined;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #set(value: number): void {
    this.#remaining = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Seconds the login button waits after a code was mailed, and the resend control counts. */
export const CODE_WAIT_SECONDS = 30;

/**
 * The login button's own state, held by the page because the code dialog sets the button busy
 * and not busy, and "Resend" restarts its wait.
 */
export class LoginButtonModel {
  readonly wait = new SecondsCountdown();
  #busy = false;
  readonly #listeners = new Set<Listener>();

  get busy(): boolean {
    return this.#busy;
  }

  /** Taps are accepted only when no step runs and no wait counts. */
  get usable(): boolean {
    return !this.#busy && !this.wait.running;
  }

  setBusy(busy: boolean): void {
    if (busy === this.#busy) return;
    this.#busy = busy;
    for (const listener of [...this.#listeners]) listener();
  }

  startWait(): void {
    this.wait.restart(CODE_WAIT_SECONDS);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    const stopWait = this.wait.subscribe(listener);
    return () => {
      this.#listeners.delete(listener);
      stopWait();
    };
  }
}
