import { MemoryBackend, StoragePreferences } from '../../../core/platform/index.ts';
import { registryEntry, type RegistryEntry } from '../../../core/store/index.ts';
import { ShuffleSongsEvent } from '../audio-control-bloc.ts';
import { ShuffleButtonStateBloc } from '../button-state-blocs.ts';
import { ShuffleButtonStateRepository } from '../button-state-repositories.ts';
import type { FakeAudioHandler } from './fake-audio-handler.ts';
import { playbackEntries } from './playback-entries.ts';

/**
 * The stores a list's "Play" and "Shuffle" reach, for page tests: the playback stores over a
 * fake handler (the song is started there), the shuffle requests they were sent written down,
 * and a real shuffle button store over memory.
 */
export function listPlaybackFakes(): {
  readonly entries: RegistryEntry[];
  readonly shuffleRequests: boolean[];
  readonly shuffle: ShuffleButtonStateBloc;
  readonly handler: FakeAudioHandler;
} {
  const shuffleRequests: boolean[] = [];
  const playback = playbackEntries({
    onEvent: (event) => {
      if (event instanceof ShuffleSongsEvent) shuffleRequests.push(event.on);
    },
  });
  const prefs = new StoragePreferences(new MemoryBackend());
  const shuffle = new ShuffleButtonStateBloc(new ShuffleButtonStateRepository(() => prefs));
  return {
    entries: [...playback.entries, registryEntry(ShuffleButtonStateBloc, () => shuffle)],
    shuffleRequests,
    shuffle,
    handler: playback.handler,
  };
}
