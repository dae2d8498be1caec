/*
 * Builds the registry entries a page test needs to start a song without real audio. One
 * FakeAudioHandler and one in-memory preference store are made per call and shared by the stores
 * built from the entries, so a test can act through the page and then read the handler's calls.
 * Requests to the playback store can be watched through onEvent.
 */
import { MemoryBackend, StoragePreferences } from '../../../core/platform/index.ts';
import { registryEntry, type RegistryEntry } from '../../../core/store/index.ts';
import { type PlayListRepository, PlaylistBloc } from '../../favourites/index.ts';
import type { RecentlyPlaySongRepository } from '../../history/index.ts';
import { AudioControlBloc, type AudioControlEvent } from '../audio-control-bloc.ts';
import { PlayButtonStateBloc } from '../button-state-blocs.ts';
import { PlayButtonStateRepository } from '../button-state-repositories.ts';
import { MiniPlayerRepo } from '../mini-player-repo.ts';
import { FakeAudioHandler } from './fake-audio-handler.ts';

/** The playback store, telling the test of every request it is sent. */
class ObservedAudioControlBloc extends AudioControlBloc {
  onEvent: ((event: AudioControlEvent) => void) | undefined;

  override send(event: AudioControlEvent): void {
    // Told before the store acts on it, so a request is noted even if handling it throws.
    this.onEvent?.(event);
    super.send(event);
  }
}

export interface PlaybackEntries {
  readonly handler: FakeAudioHandler;
  readonly entries: readonly RegistryEntry[];
}

/**
 * The stores a screen that opens the player starts its song through, over a fake handler that
 * records the loads; the favourites store too unless the test registers its own.
 */
export function playbackEntries(
  options: { playlist?: boolean; onEvent?: (event: AudioControlEvent) => void } = {},
): PlaybackEntries {
  const handler = new FakeAudioHandler();
  const prefs = new StoragePreferences(new MemoryBackend());
  const entries: RegistryEntry[] = [
    registryEntry(AudioControlBloc, () => {
      const audio = new ObservedAudioControlBloc(handler, {
        history: {
          // Only this method exists; the cast hides the rest from the type checker, and calling
          // another one would throw.
          saveRecentlyPlayedSong: async () => undefined,
        } as unknown as RecentlyPlaySongRepository,
        miniPlayer: new MiniPlayerRepo(() => prefs),
        preferences: () => prefs,
        notify: () => {},
      });
      // Set after construction, so a request sent from within the constructor would not be
      // reported.
      audio.onEvent = options.onEvent;
      return audio;
    }),
    registryEntry(
      PlayButtonStateBloc,
      () => new PlayButtonStateBloc(new PlayButtonStateRepository(() => prefs)),
    ),
  ];
  // Leaving the option out counts as yes; only an explicit false drops the store.
  if (options.playlist !== false) {
    entries.push(
      registryEntry(
        PlaylistBloc,
        () =>
          new PlaylistBloc({
            // Starts with no favourites, neither local nor fetched.
            localFavouriteIds: async () => [],
            fetchPlayList: async () => [],
          } as unknown as PlayListRepository),
      ),
    );
  }
  return { handler, entries };
}
