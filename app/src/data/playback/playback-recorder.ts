import type { PlaybackEnvironment, Preferences } from '../../core/platform/index.ts';
import type { RecentlyPlaySongRepository } from '../history/index.ts';
import { derivedPosition, isSounding, type PlaybackState } from './media-item.ts';
import type { MiniPlayerRepo } from './mini-player-repo.ts';
import { hasTrack, type PlaybackPhase } from './playback-state.ts';
import { historyEntryOf, lastSongOf, type Track } from './track.ts';
import type { Cancel, ValueStream } from '../../core/store/index.ts';

/** While a song plays, its position is stored at least this often. */
export const POSITION_SAVE_STEP_MS = 5000;

/**
 * How long the records of a song that sounds wait for an idle moment: they are written well
 * within the first seconds of the song, so a browser killed then still has them.
 */
export const RECORD_DEADLINE_MS = 500;

export interface RecorderDependencies {
  readonly history: RecentlyPlaySongRepository;
  readonly miniPlayer: MiniPlayerRepo;
  readonly preferences: () => Preferences;
  readonly environment: PlaybackEnvironment;
  readonly now: () => number;
}

/** Writes "songID" and "albumID" (0 when the song has none). */
export async function saveSongData(prefs: Preferences, track: Track): Promise<void> {
  if (track.id === undefined) await prefs.remove('songID');
  else await prefs.setInt('songID', track.id);
  await prefs.setInt('albumID', track.albumId ?? 0);
}

/**
 * Keeps what outlives the page: each song heard goes into the history, the last song and the
 * song's id, once per generation; where the song stands is stored while it plays, when it is
 * paused or broken off, and when the page is hidden, frozen or closed.
 */
export class PlaybackRecorder {
  readonly #deps: RecorderDependencies;
  readonly #phase: ValueStream<PlaybackPhase>;
  readonly #engine: ValueStream<PlaybackState>;
  readonly #links: Cancel[] = [];
  #recorded = 0;
  /** Songs heard whose records wait for an idle moment, oldest first. */
  readonly #unrecorded: { track: Track; list: Parameters<typeof lastSongOf>[1] }[] = [];
  #flushScheduled = false;
  #lastSaved: number | undefined;
  #closed = false;

  constructor(
    phase: ValueStream<PlaybackPhase>,
    engine: ValueStream<PlaybackState>,
    deps: RecorderDependencies,
  ) {
    this.#deps = deps;
    this.#phase = phase;
    this.#engine = engine;
    this.#links.push(
      phase.listen((next) => this.#onPhase(next)),
      engine.listen((report) => {
        const current = this.#phase.value;
        if (current.kind !== 'playing' || report.generation !== current.generation) return;
        if (isSounding(report)) this.#saveEvery(derivedPosition(report, deps.now()));
      }),
      // The page may never come back: a reload, a closed tab, a phone that drops a frozen page.
      deps.environment.onHidden(() => {
        this.#flush();
        this.#saveNow();
      }),
    );
  }

  close(): void {
    this.#closed = true;
    for (const cancel of this.#links.splice(0)) cancel();
  }

  #onPhase(phase: PlaybackPhase): void {
    if (phase.kind === 'playing' && phase.generation !== this.#recorded) {
      this.#recorded = phase.generation;
      this.#lastSaved = undefined;
      const { track, list } = phase;
      this.#unrecorded.push({ track, list });
      // Sounding is reported before the element's own `playing`: whatever the records redraw
      // (the bar's last song) waits for an idle moment, not the task ahead of the sound. One
      // flush writes every song waiting, in the order heard, so quick skips keep the history's
      // order however the idle moments fall.
      if (!this.#flushScheduled) {
        this.#flushScheduled = true;
        this.#deps.environment.whenIdle(() => this.#flush(), RECORD_DEADLINE_MS);
      }
    } else if (phase.kind === 'paused') {
      this.#saveNow();
    } else if (phase.kind === 'unreachable') {
      this.#save(phase.track, phase.at ?? 0);
    }
  }

  #flush(): void {
    this.#flushScheduled = false;
    if (this.#closed) return;
    for (const { track, list } of this.#unrecorded.splice(0)) this.#record(track, list);
  }

  #record(track: Track, list: Parameters<typeof lastSongOf>[1]): void {
    const { history, miniPlayer, preferences } = this.#deps;
    history.saveRecentlyPlayedSong(historyEntryOf(track)).catch((error: unknown) => {
      console.error('🚨 Error saving the song to the history: ' + String(error));
    });
    miniPlayer.saveToMiniPlayer(lastSongOf(track, list)).catch((error: unknown) => {
      console.error('🚨 Error saving the last song: ' + String(error));
    });
    saveSongData(preferences(), track).catch(logPositionError);
  }

  /** Where the song stands now, when a song is loaded (a start still under way has none). */
  #saveNow(): void {
    const phase = this.#phase.value;
    if (!hasTrack(phase) || phase.kind === 'starting') return;
    if (phase.kind === 'unreachable') {
      this.#save(phase.track, phase.at ?? 0);
      return;
    }
    const report = this.#engine.value;
    if (report.generation !== phase.generation) return;
    this.#save(phase.track, derivedPosition(report, this.#deps.now()));
  }

  #saveEvery(position: number): void {
    const last = this.#lastSaved;
    if (last !== undefined && Math.abs(position - last) < POSITION_SAVE_STEP_MS) return;
    const phase = this.#phase.value;
    if (hasTrack(phase)) this.#save(phase.track, position);
  }

  #save(track: Track, position: number): void {
    if (track.id === undefined || this.#closed) return;
    this.#lastSaved = position;
    this.#deps.miniPlayer.savePosition({ songID: track.id, position }).catch(logPositionError);
  }
}

function logPositionError(error: unknown): void {
  console.error('🚨 Error saving the playback position: ' + String(error));
}
