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

const ARTWORK_SIZES = ['96x96', '512x512'];

export class BrowserMediaSession implements MediaSessionPort {
  readonly #session: MediaSession;

  constructor(session: MediaSession) {
    this.#session = session;
  }

  setMetadata(metadata: SessionMetadata | null): void {
    this.#session.metadata = metadata
      ? new MediaMetadata({
          title: metadata.title,
          artist: metadata.artist,
          album: metadata.album,
          // The catalog has one picture per song; offered at a small and a large size, the
          // system picks the one that fits its notification or lock screen.
          artwork: metadata.artworkUrl
            ? ARTWORK_SIZES.map((sizes) => ({ src: metadata.artworkUrl as string, sizes }))
            : [],
        })
      : null;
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
