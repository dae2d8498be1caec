import { MemoryBackend, StoragePreferences } from '../../../core/platform/preferences.ts';
import { registryEntry, type RegistryEntry } from '../../../core/store/store-registry.ts';
import { AudioControlBloc, ShuffleSongsEvent } from '../audio-control-bloc.ts';
import { ShuffleButtonStateBloc } from '../button-state-blocs.ts';
import { ShuffleButtonStateRepository } from '../button-state-repositories.ts';

/**
 * The two stores a list's "Play" and "Shuffle" reach, for page tests: a playback store that
 * only writes down the shuffle requests it gets (the page opens the player for the rest), and
 * a real shuffle button store over memory.
 */
export function listPlaybackFakes(): {
  readonly entries: RegistryEntry[];
  readonly shuffleRequests: boolean[];
  readonly shuffle: ShuffleButtonStateBloc;
} {
  const shuffleRequests: boolean[] = [];
  const audio = {
    currentSong: undefined,
    send: (event: unknown) => {
      if (event instanceof ShuffleSongsEvent) shuffleRequests.push(event.on);
    },
    close: async () => undefined,
  } as unknown as AudioControlBloc;
  const prefs = new StoragePreferences(new MemoryBackend());
  const shuffle = new ShuffleButtonStateBloc(new ShuffleButtonStateRepository(() => prefs));
  return {
    entries: [
      registryEntry(AudioControlBloc, () => audio),
      registryEntry(ShuffleButtonStateBloc, () => shuffle),
    ],
    shuffleRequests,
    shuffle,
  };
}
