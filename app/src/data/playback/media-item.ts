/** What the system media controls display for one song. Durations are milliseconds. */
export interface MediaItem {
  /** The song id as decimal text. */
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly playable: boolean;
  /** "url" (the song file), and where known "albumID" (integer) and "translation" (text). */
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
}

export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward';

export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
  /** The standard icon of the media service for this action. */
  readonly icon: string;
}

/** The five controls the system shows, the same whether or not a song plays. */
export const MEDIA_CONTROLS: readonly MediaControl[] = Object.freeze([
  { label: 'Play', action: 'play', icon: 'ic_action_play_arrow' },
  { label: 'Pause', action: 'pause', icon: 'ic_action_pause' },
  { label: 'Stop', action: 'stop', icon: 'ic_action_stop' },
  { label: 'Previous', action: 'skipToPrevious', icon: 'ic_action_skip_previous' },
  { label: 'Next', action: 'skipToNext', icon: 'ic_action_skip_next' },
]);

export const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>([
  'seek',
  'seekForward',
  'seekBackward',
]);

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: 'none' | 'one' | 'all' | 'group';
  readonly shuffleMode: 'none' | 'all' | 'group';
  /** Clock time (ms since the epoch) when this state was made. */
  readonly updateTime: number;
  /** The generation of the song this report is about (see `PlaybackPhase`); 0 before any. */
  readonly generation: number;
}

export function initialPlaybackState(now: number): PlaybackState {
  return {
    controls: [],
    systemActions: new Set(),
    playing: false,
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'none',
    shuffleMode: 'none',
    updateTime: now,
    generation: 0,
  };
}

/** True while the song is heard: playing with enough data, not loading or buffering. */
export function isSounding(state: PlaybackState): boolean {
  return state.playing && state.processingState === 'ready';
}

/** The position now: the reported one, plus the time since while the song plays. */
export function derivedPosition(state: PlaybackState, now: number): number {
  if (isSounding(state)) {
    return state.updatePosition + Math.max(0, now - state.updateTime) * state.speed;
  }
  return state.updatePosition;
}
