// Every real-playback case again, with the songs through the audio graph as the app plays them;
// and a page the listener has left, playing on through song ends.
import './testing/play-through-graph.ts';
import './playback.browser.test.ts';
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  HtmlAudioPlayer,
  AudioGraph,
  systemMediaSession,
  MemoryBackend,
  StoragePreferences,
} from '../../core/platform/index.ts';
import { AlbumDataMusicModel, SongDataModel } from '../catalog/index.ts';
import { AudioControlBloc, PlaySongEvent } from './audio-control-bloc.ts';
import { AudioEngine } from './audio-engine.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import { MyAudioHandler } from './my-audio-handler.ts';

const base = inject('audioBaseUrl');

/**
 * The id is also used in the name and as the album id, so a song can be recognised by any of them;
 * the title check at the end relies on this.
 */
function entry(id: number, file: string): AlbumDataMusicModel {
  return new AlbumDataMusicModel({
    id,
    name: `Song ${id}`,
    fileSource: `${base}/audio/${file}`,
    minute: '0',
    second: '1',
    singerName: 'Test Singer',
    albumId: id,
  });
}

/** The page reads as hidden (the listener switched away or locked the screen). */
function hidePage(): () => void {
  // An own property on the document shadows the inherited getter. It must be configurable, or the
  // later delete would fail and leave the page hidden.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  // Sent only after both properties are in place, so listeners that read them see the hidden
  // state.
  document.dispatchEvent(new Event('visibilitychange'));
  return () => {
    // The document's own getters show through again.
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

let cleanUp: (() => Promise<void>) | undefined;
// Runs after a failed assertion too, so the faked visibility does not leak into later tests.
afterEach(async () => {
  await cleanUp?.();
  cleanUp = undefined;
});

describe('a hidden page', () => {
  it('plays on through three song ends with the graph on, the system controls following', async () => {
    const graph = new AudioGraph();
    graph.wake();
    const player = new HtmlAudioPlayer(undefined, graph);
    const handler = new MyAudioHandler(new AudioEngine(player), systemMediaSession());
    const prefs = new StoragePreferences(new MemoryBackend());
    const bloc = new AudioControlBloc(handler, {
      miniPlayer: new MiniPlayerRepo(() => prefs),
      preferences: () => prefs,
    });
    const show = hidePage();
    cleanUp = async () => {
      // Comes first, so the page is visible again even if closing the bloc or releasing the player
      // rejects.
      show();
      await bloc.close();
      await player.release();
    };
    // Three song ends need four songs. The fourth reuses the first one's file, so only the id
    // tells them apart.
    const list = [entry(1, 'a.wav'), entry(2, 'b.wav'), entry(3, 'c.wav'), entry(4, 'a.wav')];
    const routed: string[] = [];
    handler.engine.track.listen((track) => {
      // A song reported again adds no second entry: with "1:" or "1:graph" last, track 1 is
      // skipped, while track 2 appends "2:".
      if (track && routed.at(-1)?.startsWith(`${track.id}:`) !== true) routed.push(`${track.id}:`);
    });
    handler.playbackState.listen((state) => {
      const last = routed.at(-1);
      // Each song, once it is heard: through the graph or not.
      if (last?.endsWith(':') && state.playing && state.updatePosition > 0) {
        // Drops the trailing colon, so the first report with progress settles the entry: "2:"
        // becomes "2:graph" and later reports leave it alone.
        routed[routed.length - 1] = `${last}${player.routed ? 'graph' : 'bare'}`;
      }
    });
    const first = list[0] as AlbumDataMusicModel;
    bloc.send(
      new PlaySongEvent(
        new SongDataModel({
          songID: first.id,
          songName: first.name,
          songFile: first.fileSource,
          minute: '0',
          second: '1',
          albumID: first.albumId,
        }),
        list,
      ),
    );
    // Only one play event is sent, so songs 2 to 4 can get here only by playing on. An entry
    // settled as "bare" keeps this from matching.
    await expect
      .poll(() => routed, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['1:graph', '2:graph', '3:graph', '4:graph']));
    expect(document.visibilityState).toBe('hidden');
    expect(navigator.mediaSession.metadata?.title).toBe('Song 4');
  });
});
