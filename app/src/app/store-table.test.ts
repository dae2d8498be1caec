/*
 * Checks the table of stores from outside, through a StoreRegistry built on it. One test pins the
 * order of the entries and that building the registry creates nothing; the other follows the audio
 * handler from storeTable into its store and on to disposal.
 */
import { describe, expect, it } from 'vitest';
import { StoreRegistry } from '../core/store/index.ts';
import { AudioControlBloc, type MyAudioHandler } from '../data/playback/index.ts';
import { FakeAudioHandler } from '../data/playback/testing/fake-audio-handler.ts';
import { storeTable } from './store-table.ts';

describe('the store table', () => {
  it('registers the 18 stores in their fixed order and creates none before a lookup', () => {
    const entries = storeTable(new FakeAudioHandler() as unknown as MyAudioHandler);
    expect(entries.map((entry) => entry.type.name)).toEqual([
      'RegisterUserBloc',
      'LoginUserBloc',
      'FetchUserBloc',
      'SongBloc',
      'NewSongBloc',
      'NewAlbumBloc',
      'AlbumBloc',
      'SingerBloc',
      'AudioControlBloc',
      'CategoryBloc',
      'PlaylistBloc',
      'DownloadBloc',
      'RecentlyPlaySongBloc',
      'PlayButtonStateBloc',
      'LoopButtonStateBloc',
      'ShuffleButtonStateBloc',
      'CategoryItemBloc',
      'TranslationBloc',
    ]);
    const registry = new StoreRegistry(entries);
    expect(registry.types.filter((type) => registry.isCreated(type))).toEqual([]);
  });

  it('hands the playback store the start-up handler; disposing the registry stops playback', async () => {
    const handler = new FakeAudioHandler();
    const registry = new StoreRegistry(storeTable(handler as unknown as MyAudioHandler));
    // This lookup is what creates the store. Comparing by identity shows it exposes the handler's
    // own playbackState, not a copy.
    expect(registry.lookup(AudioControlBloc).playbackState).toBe(handler.playbackState);
    await registry.dispose();
    // No other store was looked up, so the single stop comes from closing this one.
    expect(handler.calls).toEqual(['stop']);
  });
});
