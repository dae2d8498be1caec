/**
 * What playback needs of the page around it: idle time for writes nobody waits for, the page
 * being hidden, whether a song's host can be reached, and the other tabs of the app.
 */
export type Cancel = () => void;

/** Why a song's file could not be loaded, as far as the page can tell. */
export type AddressProbe = 'reachable' | 'unreachable';

export interface PlaybackEnvironment {
  /**
   * Runs `task` when the page is idle, at the latest after `deadlineMs` (2 s by default), and
   * at once when the page is hidden, frozen or closed first; the returned call cancels it.
   */
  whenIdle(task: () => void, deadlineMs?: number): Cancel;
  /** Calls `listener` whenever the page is hidden, frozen or about to be unloaded. */
  onHidden(listener: () => void): Cancel;
  /** Whether the host of `url` answers at all; a missing file still counts as reachable. */
  probe(url: string): Promise<AddressProbe>;
  /** Tells the app's other tabs that this one started to play. */
  announcePlaying(): void;
  /** Calls `listener` when another tab of the app starts to play. */
  onOtherPlaying(listener: () => void): Cancel;
}

/** The longest a write waits for an idle moment. */
const IDLE_DEADLINE_MS = 2000;
const CHANNEL_NAME = 'sorvel-playback';

export class BrowserPlaybackEnvironment implements PlaybackEnvironment {
  readonly #channel: BroadcastChannel | undefined;

  /** `channelName` is shared by every tab of the app; pages of one origin that are not one app
   * (a test runner's frames) each take a name of their own. */
  constructor(channelName = CHANNEL_NAME) {
    this.#channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
  }

  /** Idle work not run yet, each with the call that withdraws its idle request. */
  readonly #pending = new Map<() => void, Cancel>();
  #flushesOnHide = false;

  whenIdle(task: () => void, deadlineMs = IDLE_DEADLINE_MS): Cancel {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      this.#pending.delete(run);
      task();
    };
    let withdraw: Cancel;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: deadlineMs });
      withdraw = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 0);
      withdraw = () => clearTimeout(timer);
    }
    this.#pending.set(run, withdraw);
    // A tab closed or put away before an idle moment would lose the write: it runs then.
    if (!this.#flushesOnHide) {
      this.#flushesOnHide = true;
      this.onHidden(() => this.#flush());
    }
    return () => {
      done = true;
      this.#pending.delete(run);
      withdraw();
    };
  }

  #flush(): void {
    for (const [run, withdraw] of [...this.#pending]) {
      withdraw();
      run();
    }
  }

  onHidden(listener: () => void): Cancel {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A frozen page may be discarded without another event (Chromium's lifecycle).
    document.addEventListener('freeze', listener);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', listener);
      window.removeEventListener('pagehide', listener);
    };
  }

  async probe(url: string): Promise<AddressProbe> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'unreachable';
    try {
      // Opaque is enough: any answer, a 404 included, means the host is there.
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return 'reachable';
    } catch {
      return 'unreachable';
    }
  }

  announcePlaying(): void {
    this.#channel?.postMessage('playing');
  }

  onOtherPlaying(listener: () => void): Cancel {
    const channel = this.#channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent): void => {
      if (event.data === 'playing') listener();
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}

/** For tests and hosts without a page: writes run on the next turn, no other tabs exist. */
export class QuietPlaybackEnvironment implements PlaybackEnvironment {
  whenIdle(task: () => void, _deadlineMs?: number): Cancel {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  onHidden(_listener: () => void): Cancel {
    return () => {};
  }
  async probe(): Promise<AddressProbe> {
    return 'reachable';
  }
  announcePlaying(): void {}
  onOtherPlaying(_listener: () => void): Cancel {
    return () => {};
  }
}

let shared: PlaybackEnvironment | undefined;

/**
 * Makes `environment` the page's, before any store asks for it: for pages of one origin that
 * must not hear each other's playback (a test runner's frames side by side).
 */
export function usePlaybackEnvironment(environment: PlaybackEnvironment): void {
  shared = environment;
}

/** The page's environment, or the quiet one where there is no page. */
export function playbackEnvironment(): PlaybackEnvironment {
  shared ??=
    typeof window === 'undefined'
      ? new QuietPlaybackEnvironment()
      : new BrowserPlaybackEnvironment();
  return shared;
}
