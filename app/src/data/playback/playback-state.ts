import type { AlbumDataMusicModel } from '../catalog/index.ts';
import { isSounding, type PlaybackState } from './media-item.ts';
import type { Track } from './track.ts';

/**
 * What playback is doing, as one record. `generation` counts the songs started: the engine's
 * reports carry the generation of the load they belong to, so a report of an earlier song, or
 * of a load given up, changes nothing.
 */
export type PlaybackPhase =
  | { readonly kind: 'idle'; readonly generation: number }
  | SongPhase
  | { readonly kind: 'unplayable'; readonly generation: number; readonly message: string };

export interface SongPhase {
  /**
   * starting: asked to sound, not sounding yet; playing: heard; buffering: asked to sound but
   * waiting for data; paused; unreachable: the service could not be reached, play retries it.
   */
  readonly kind: 'starting' | 'playing' | 'buffering' | 'paused' | 'unreachable';
  readonly generation: number;
  readonly track: Track;
  /** The list the track plays from. */
  readonly list: readonly AlbumDataMusicModel[];
  /** For unreachable: where the song was last heard (ms), where play takes it up again. */
  readonly at?: number;
}

export const IDLE: PlaybackPhase = Object.freeze({ kind: 'idle', generation: 0 });

export function hasTrack(phase: PlaybackPhase): phase is SongPhase {
  return phase.kind !== 'idle' && phase.kind !== 'unplayable';
}

/** True while the song is asked to sound: the play button then offers pause. */
export function isAskedToPlay(phase: PlaybackPhase): boolean {
  return phase.kind === 'starting' || phase.kind === 'playing' || phase.kind === 'buffering';
}

/** True from the moment play is asked until the song is heard, and while it waits for data. */
export function isWaiting(phase: PlaybackPhase): boolean {
  return phase.kind === 'starting' || phase.kind === 'buffering';
}

/** The phase after an engine report; reports of another generation change nothing. */
export function followEngine(phase: PlaybackPhase, report: PlaybackState): PlaybackPhase {
  if (!hasTrack(phase) || report.generation !== phase.generation) return phase;
  if (phase.kind === 'unreachable') return phase;
  let kind: SongPhase['kind'];
  if (isSounding(report)) kind = 'playing';
  else if (report.processingState === 'completed' || phase.kind === 'starting') return phase;
  else kind = report.playing ? 'buffering' : 'paused';
  return kind === phase.kind ? phase : { ...phase, kind };
}
