import type { ArtworkAnswer, ArtworkRequest } from './artwork-worker.ts';
import ArtworkWorker from './artwork-worker.ts?worker';

/**
 * The system media controls (lock screen, notification, headset keys) through the Media
 * Session API; a no-op stand-in where the browser lacks it. Times are milliseconds.
 */
export type MediaSessionActionName =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface MediaSessionActionDetails {
  /** For seekto: the target position. */
  readonly seekTime?: number;
  /** For seekforward and seekbackward: the step the system asks for, when it names one. */
  readonly seekOffset?: number;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl?: string;
}

export interface MediaSessionPort {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(position: { duration: number; position: number; playbackRate: number }): void;
  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void;
  /** Tells the browser what kind of sound the page makes, where it has an audio session. */
  setAudioSessionType?(type: 'playback'): void;
}

/** The Audio Session API (Safari, Chromium behind a flag); not in every DOM typing yet. */
interface AudioSessionNavigator {
  readonly audioSession?: { type: string };
}

/** The side of the lock screen's copy of a cover, in pixels. */
const ARTWORK_SIDE = 256;
const ARTWORK_TYPE = 'image/jpeg';

/** One worker for the process, made at the first song with a picture. */
let artworkWorker: Worker | undefined;
let artworkWorkerFailed = false;
let artworkCalls = 0;
const artworkWaiting = new Map<number, (src: string | undefined) => void>();

/**
 * The cover as a small JPEG in a data address, made in a worker; undefined where the picture
 * cannot be read (no CORS, no worker).
 *
 * The browser fetches the artwork itself for each of its media surfaces, and decodes every
 * copy whole on the page's main thread: the catalog's 512-pixel PNG cost 3-60 ms there
 * several times per song change. A 256-pixel JPEG from one fetch costs each of them well
 * under a millisecond.
 */
function smallArtwork(url: string): Promise<string | undefined> {
  if (typeof Worker !== 'function' || artworkWorkerFailed) return Promise.resolve(undefined);
  let absolute: string;
  try {
    // The worker's own address would be the base of a relative one.
    absolute = new URL(url, location.href).href;
    artworkWorker ??= startArtworkWorker();
  } catch {
    return Promise.resolve(undefined);
  }
  const worker = artworkWorker;
  const id = ++artworkCalls;
  return new Promise((resolve) => {
    artworkWaiting.set(id, resolve);
    worker.postMessage({
      id,
      url: absolute,
      side: ARTWORK_SIDE,
      type: ARTWORK_TYPE,
    } satisfies ArtworkRequest);
  });
}

function startArtworkWorker(): Worker {
  const worker = new ArtworkWorker();
  worker.onmessage = (event: MessageEvent<ArtworkAnswer>) => {
    const { id, src } = event.data;
    artworkWaiting.get(id)?.(src);
    artworkWaiting.delete(id);
  };
  // A worker that cannot start answers nothing: the pictures go by their addresses.
  worker.onerror = () => {
    artworkWorkerFailed = true;
    artworkWorker = undefined;
    for (const resolve of artworkWaiting.values()) resolve(undefined);
    artworkWaiting.clear();
  };
  return worker;
}

/** The last few covers' copies, so a song played again costs no new fetch. */
const ARTWORK_KEPT = 4;

export class BrowserMediaSession implements MediaSessionPort {
  readonly #session: MediaSession;
  readonly #artwork = new Map<string, Promise<MediaImage[]>>();

  constructor(session: MediaSession) {
    this.#session = session;
  }

  setMetadata(metadata: SessionMetadata | null): void {
    if (!metadata) {
      this.#session.metadata = null;
      return;
    }
    const shown = new MediaMetadata({
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
    });
    this.#session.metadata = shown;
    const url = metadata.artworkUrl;
    if (!url) return;
    // The words show at once; the picture follows once its small copy is made, unless
    // another song has taken the controls meanwhile.
    void this.#artworkOf(url).then((artwork) => {
      if (this.#session.metadata === shown) shown.artwork = artwork;
    });
  }

  #artworkOf(url: string): Promise<MediaImage[]> {
    let artwork = this.#artwork.get(url);
    if (artwork) {
      this.#artwork.delete(url);
    } else {
      artwork = smallArtwork(url).then((small) =>
        small
          ? [{ src: small, sizes: `${ARTWORK_SIDE}x${ARTWORK_SIDE}`, type: ARTWORK_TYPE }]
          : // The address itself, once: the system still shows the picture, at its own cost.
            [{ src: url }],
      );
    }
    this.#artwork.set(url, artwork);
    for (const old of this.#artwork.keys()) {
      if (this.#artwork.size <= ARTWORK_KEPT) break;
      this.#artwork.delete(old);
    }
    return artwork;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.#session.playbackState = state;
  }

  setAudioSessionType(type: 'playback'): void {
    // Music, not a notification sound: it goes on behind the silent switch and other sounds.
    const audioSession = (navigator as AudioSessionNavigator).audioSession;
    if (audioSession) audioSession.type = type;
  }

  setPositionState(position: { duration: number; position: number; playbackRate: number }): void {
    const duration = position.duration / 1000;
    if (!(duration > 0)) {
      this.#session.setPositionState();
      return;
    }
    try {
      this.#session.setPositionState({
        duration,
        position: Math.min(Math.max(0, position.position / 1000), duration),
        playbackRate: position.playbackRate,
      });
    } catch {
      // A rounding clash between position and duration is not worth failing playback for.
    }
  }

  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void {
    try {
      this.#session.setActionHandler(
        action,
        handler
          ? (details) => {
              const out: { seekTime?: number; seekOffset?: number } = {};
              if (details.seekTime !== undefined && details.seekTime !== null)
                out.seekTime = details.seekTime * 1000;
              if (details.seekOffset !== undefined && details.seekOffset !== null)
                out.seekOffset = details.seekOffset * 1000;
              handler(out);
            }
          : null,
      );
    } catch {
      // Browsers refuse actions they do not know (older ones lack "stop"); the rest still work.
    }
  }
}

/** Where the browser has no media session, the controls are simply not offered. */
export class NoMediaSession implements MediaSessionPort {
  setMetadata(): void {}
  setPlaybackState(): void {}
  setPositionState(): void {}
  setActionHandler(): void {}
}

export function systemMediaSession(): MediaSessionPort {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? new BrowserMediaSession(navigator.mediaSession)
    : new NoMediaSession();
}
