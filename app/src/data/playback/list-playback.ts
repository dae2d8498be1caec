import type { StoreRegistry } from '../../core/store/index.ts';
import { AudioControlBloc, ShuffleSongsEvent } from './audio-control-bloc.ts';
import { SetShuffleButtonStateEvent, ShuffleButtonStateBloc } from './button-state-blocs.ts';
import type { PlaySongRouteData } from './play-song-route-data.ts';

/** "play": the list from its first song, in order; "shuffle": a random song first, shuffled. */
export type ListPlayMode = 'play' | 'shuffle';

export interface ListPlaybackStores {
  readonly audio: Pick<AudioControlBloc, 'send' | 'currentSong'>;
  readonly shuffleButton: Pick<ShuffleButtonStateBloc, 'send'>;
}

/** The two stores, looked up when a list's button is pressed (a page that only lists needs none). */
export function listPlaybackStores(registry: Pick<StoreRegistry, 'lookup'>): ListPlaybackStores {
  return {
    audio: registry.lookup(AudioControlBloc),
    shuffleButton: registry.lookup(ShuffleButtonStateBloc),
  };
}

/**
 * The player map that a list's "Play" or "Shuffle" opens, with the shuffle mode set to match
 * (as the player's own shuffle button sets it). `dataAt(i)` is the map the list's row `i`
 * opens, undefined for a row that cannot play. "play" starts at the first row that can;
 * "shuffle" at a random one, other than the song already playing when the list has another,
 * since the player leaves a song that already plays undisturbed. Undefined when no row can
 * play: then nothing is changed.
 */
export function startListPlayback(
  mode: ListPlayMode,
  stores: ListPlaybackStores,
  count: number,
  dataAt: (index: number) => PlaySongRouteData | undefined,
  random: () => number = Math.random,
): PlaySongRouteData | undefined {
  const data =
    mode === 'play' ? firstPlayable(count, dataAt) : randomPlayable(stores, count, dataAt, random);
  if (data === undefined) return undefined;
  const on = mode === 'shuffle';
  stores.audio.send(new ShuffleSongsEvent(on));
  stores.shuffleButton.send(new SetShuffleButtonStateEvent(on));
  return data;
}

function firstPlayable(
  count: number,
  dataAt: (index: number) => PlaySongRouteData | undefined,
): PlaySongRouteData | undefined {
  for (let index = 0; index < count; index++) {
    const data = dataAt(index);
    if (data !== undefined) return data;
  }
  return undefined;
}

/** From a random row on, the first that can play; the playing song only when nothing else can. */
function randomPlayable(
  stores: ListPlaybackStores,
  count: number,
  dataAt: (index: number) => PlaySongRouteData | undefined,
  random: () => number,
): PlaySongRouteData | undefined {
  const from = Math.min(count - 1, Math.floor(random() * count));
  const playingID = stores.audio.currentSong?.songID;
  let playing: PlaySongRouteData | undefined;
  for (let step = 0; step < count; step++) {
    const data = dataAt((from + step) % count);
    if (data === undefined) continue;
    if (playingID === undefined || data.songID !== playingID) return data;
    playing = data;
  }
  return playing;
}
