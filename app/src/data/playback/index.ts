export {
  AddToQueueEvent,
  AudioControlBloc,
  AudioControlState,
  AudioPlayedState,
  AudioUnplayableState,
  ClearQueueEvent,
  MoveInListEvent,
  MoveInQueueEvent,
  PauseSongEvent,
  PlayNextEvent,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  PlaySelectedSongEvent,
  PlaySongEvent,
  RemoveFromQueueEvent,
  RepeatSongEvent,
  ResumeSongEvent,
  SetAutoplayEvent,
  ShuffleSongsEvent,
  StopRepeatingEvent,
  type PlaybackControls,
} from './audio-control-bloc.ts';
export { AudioEngine } from './audio-engine.ts';
export {
  LoopButtonStateBloc,
  PlayButtonStateBloc,
  SetLoopButtonStateEvent,
  SetPlayButtonStateEvent,
  SetShuffleButtonStateEvent,
  ShuffleButtonStateBloc,
} from './button-state-blocs.ts';
export {
  LoopButtonStateRepository,
  PlayButtonStateRepository,
  ShuffleButtonStateRepository,
} from './button-state-repositories.ts';
export { listPlaybackStores, type ListPlayMode, startListPlayback } from './list-playback.ts';
export { listeningSettings, ListeningSettings, MAX_CROSSFADE_S } from './listening-settings.ts';
export { derivedPosition } from './media-item.ts';
export { startMediaSession } from './media-session-service.ts';
export { MiniPlayerModel } from './mini-player-model.ts';
export { MiniPlayerRepo } from './mini-player-repo.ts';
export { MyAudioHandler } from './my-audio-handler.ts';
export { playSongRouteData, type PlaySongRouteData } from './play-song-route-data.ts';
export { PLAYBACK_SPEEDS, PlaybackSpeed } from './playback-speed.ts';
export { openPlayer, takeStartedByOpener, usePlayerOpener } from './player-opener.ts';
export { SLEEP_MINUTES, SleepTimer, type SleepTimerState } from './sleep-timer.ts';
export {
  historyEntryOf,
  lastSongOf,
  mediaItemOf,
  type Track,
  trackOfEntry,
  trackOfLastSong,
  trackOfSong,
} from './track.ts';
export { volumeLevelling } from './volume-levelling.ts';
