import { systemClock, type Clock, preferences } from '../../../core/platform/index.ts';
import { useStore } from '../../../core/store/index.ts';
import {
  AudioControlBloc,
  PauseSongEvent,
  PlayButtonStateBloc,
  SetPlayButtonStateEvent,
  derivedPosition,
  type ListeningSettings,
  PLAYBACK_SPEEDS,
  PlaybackSpeed,
  SleepTimer,
} from '../../../data/playback/index.ts';
import { progressMaximum } from '../domain/progress-logic.ts';

/** The longest the timer waits for the player to report the pause before it turns up the sound. */
const PAUSE_REPORT_MS = 2000;

export interface PlayerExtras {
  readonly timer: SleepTimer;
  readonly speed: PlaybackSpeed;
  readonly clock: Clock;
  /** Crossfade and volume. */
  readonly listening: ListeningSettings;
}

// One of each per playback store: they outlive the player screen, as the playback does.
const extras = new WeakMap<AudioControlBloc, PlayerExtras>();

function makeExtras(
  audio: AudioControlBloc,
  playButton: PlayButtonStateBloc,
  clock: Clock,
): PlayerExtras {
  const controls = audio.controls;
  const timer = new SleepTimer({
    clock,
    songLeft: () => {
      const song = audio.currentSong;
      if (!song) return undefined;
      const state = audio.playbackState.value;
      const length = progressMaximum(song.minute, song.second) * 1000;
      const position = derivedPosition(state, clock.now());
      return { song: song.songID, ms: (length - position) / (state.speed || 1) };
    },
    setVolume: (volume) => controls.setVolume(volume),
    pause: () =>
      new Promise<void>((resolve) => {
        // The same as the play button's pause, so the button shows it too.
        audio.send(new PauseSongEvent());
        playButton.send(new SetPlayButtonStateEvent(false));
        let done = false;
        const finish = (): void => {
          if (done) return;
          done = true;
          stopWaiting();
          stopListening?.();
          resolve();
        };
        const stopWaiting = clock.after(PAUSE_REPORT_MS, finish);
        const stopListening: (() => void) | undefined = audio.playbackState.listen((state) => {
          if (!state.playing) finish();
        });
        if (done) stopListening();
      }),
  });
  const speed = new PlaybackSpeed(controls);
  keepSpeed(speed);
  // Stopping at the end of this song means hearing it to its end: no crossfade into the next.
  timer.state.listen((state) => controls.holdCrossfade(state.mode === 'endOfSong'));
  return { timer, speed, clock, listening: controls.listening };
}

/** The preferences key of the chosen speed, kept across restarts. */
export const PLAYBACK_SPEED_KEY = 'playbackSpeed';

/** Restores the speed chosen in an earlier run, then stores every change. */
function keepSpeed(speed: PlaybackSpeed): void {
  let replayed = false;
  speed.rate.listen((rate) => {
    // The stream hands its starting 1 at once: that is no choice.
    if (!replayed) {
      replayed = true;
      return;
    }
    preferences()
      .setString(PLAYBACK_SPEED_KEY, String(rate))
      .catch(() => undefined);
  });
  preferences()
    .getString(PLAYBACK_SPEED_KEY)
    .then(async (stored) => {
      const rate = Number(stored);
      // Changed meanwhile, the listener's choice stands.
      if (speed.rate.value === 1 && (PLAYBACK_SPEEDS as readonly number[]).includes(rate)) {
        await speed.set(rate);
      }
    })
    .catch(() => undefined);
}

/** The sleep timer and the playback speed of the app's playback. */
export function usePlayerExtras(clock: Clock = systemClock): PlayerExtras {
  const audio = useStore(AudioControlBloc);
  const playButton = useStore(PlayButtonStateBloc);
  let found = extras.get(audio);
  if (!found) {
    found = makeExtras(audio, playButton, clock);
    extras.set(audio, found);
  }
  return found;
}
