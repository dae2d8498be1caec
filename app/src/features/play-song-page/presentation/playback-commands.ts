import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import type { PlaylistBloc } from '../../../data/favourites/index.ts';
import {
  PauseSongEvent,
  PlayNextSongEvent,
  PlayPreviousSongEvent,
  ResumeSongEvent,
  type AudioControlBloc,
  SetPlayButtonStateEvent,
  type PlayButtonStateBloc,
} from '../../../data/playback/index.ts';
import { progressMaximum } from '../domain/progress-logic.ts';

/**
 * Pauses when the play button shows pause (the song is asked to sound), else plays: what a tap
 * on that button does.
 */
export function togglePlayback(
  audio: AudioControlBloc,
  playButton: PlayButtonStateBloc,
  shownPlaying: boolean = audio.playing.value,
): void {
  if (shownPlaying) {
    audio.send(new PauseSongEvent());
    playButton.send(new SetPlayButtonStateEvent(false));
  } else {
    audio.send(new ResumeSongEvent());
    playButton.send(new SetPlayButtonStateEvent(true));
  }
}

/** The next or previous song of `list`, as the player's buttons move. */
export function skipSong(
  stores: { audio: AudioControlBloc; playlist: PlaylistBloc; playButton: PlayButtonStateBloc },
  list: readonly AlbumDataMusicModel[],
  direction: 'next' | 'previous',
): void {
  const { audio, playlist, playButton } = stores;
  const Skip = direction === 'next' ? PlayNextSongEvent : PlayPreviousSongEvent;
  audio.send(new Skip(list, playlist, playButton));
  playButton.send(new SetPlayButtonStateEvent(true));
}

/** The position now, in ms, as the position stream would report it. */
function positionNow(audio: AudioControlBloc): number {
  let position = 0;
  // The stream hands over its latest value at once.
  audio.positionStream((value) => (position = value))();
  return position;
}

/** Seeks by `step` ms from where the song is, within the song. */
export function seekBy(audio: AudioControlBloc, step: number): void {
  const song = audio.currentSong;
  if (!song) return;
  const length = progressMaximum(song.minute, song.second) * 1000;
  const target = Math.min(length, Math.max(0, positionNow(audio) + step));
  audio.seekTo(target).catch((error: unknown) => {
    console.error('🚨 Error seeking: ' + String(error));
  });
}
