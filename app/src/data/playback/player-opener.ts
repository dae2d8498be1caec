import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../../core/router/index.ts';
import { useRegistry, type StoreRegistry, type Cancel } from '../../core/store/index.ts';
import { PlaylistBloc } from '../favourites/index.ts';
import { AudioControlBloc, AudioPlayedState, PlaySongEvent } from './audio-control-bloc.ts';
import { PlayButtonStateBloc } from './button-state-blocs.ts';
import type { PlaySongRouteData } from './play-song-route-data.ts';

export const PLAYER_ROUTE = '/PlaySongPage';

/** Navigation data whose song its opener started already: the player does not start it again. */
const startedByOpener = new WeakSet<object>();

/**
 * Whether the opener of the player route with `extra` started the song itself; asked once, by
 * the player as it opens (the same data brought back later starts its song again).
 */
export function takeStartedByOpener(extra: PlaySongRouteData): boolean {
  return startedByOpener.delete(extra);
}

/** The opening still waiting for its song to sound; a newer one takes its place. */
let waiting: Cancel | undefined;

/**
 * Opens the player on `data`'s song: the song is started in the tap's own task and the player
 * is pushed once it sounds (the playback store's start hold: `START_HOLD_MS` at most). After a
 * tap Chromium starts loading a song only once the frame answering the tap is painted, and
 * drawing the player in that frame (its mount, the style of the page behind turning inert)
 * held the song back by tens of milliseconds. The song that already plays is not disturbed:
 * the player opens on it at once.
 */
export function openPlayer(
  registry: Pick<StoreRegistry, 'lookup'>,
  navigator: Pick<Navigator, 'push'>,
  data: PlaySongRouteData,
): void {
  waiting?.();
  waiting = undefined;
  const audio = registry.lookup(AudioControlBloc);
  const songID = data.songDataModel.songID;
  const state = audio.currentState;
  if (state instanceof AudioPlayedState && state.songDataModel.songID === songID) {
    navigator.push(PLAYER_ROUTE, data);
    return;
  }
  startedByOpener.add(data);
  // A second tap on the song that is starting waits for the same start.
  const alreadyStarting =
    audio.starting.value && songID !== undefined && audio.currentSong?.songID === songID;
  if (!alreadyStarting) {
    audio.send(
      new PlaySongEvent(
        data.songDataModel,
        data.albumSongList,
        registry.lookup(PlaylistBloc),
        registry.lookup(PlayButtonStateBloc),
      ),
    );
  }
  // The request is taken in a microtask of this task, which begins the start's hold.
  let began = audio.starting.value;
  const stop = audio.starting.listen((starting) => {
    if (starting) began = true;
    else if (began) {
      cancel();
      navigator.push(PLAYER_ROUTE, data);
    }
  });
  const cancel = (): void => {
    stop();
    if (waiting === cancel) waiting = undefined;
  };
  waiting = cancel;
}

/** `openPlayer` for a screen's rows and buttons. */
export function usePlayerOpener(): (data: PlaySongRouteData) => void {
  const registry = useRegistry();
  const navigator = useNavigator();
  return useMemo(
    () => (data: PlaySongRouteData) => openPlayer(registry, navigator, data),
    [registry, navigator],
  );
}
