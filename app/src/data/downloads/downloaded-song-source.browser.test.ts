/*
 * Plays downloaded songs through a real audio element to show that the sound comes from the stored
 * file. Each test writes files through `DownloadRepository`; the handler asks
 * `DownloadedSongSource` for an address whenever the engine loads a track. Giving a track the dead
 * address makes the outcome tell the source: it can load only from the file.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer, NoMediaSession } from '../../core/platform/index.ts';
import { AudioEngine, MyAudioHandler, type Track } from '../playback/index.ts';
import { DownloadRepository } from './download-repository.ts';
import { DownloadedSongSource, localSongAddress } from './downloaded-song-source.ts';
import { clearDownloads } from './testing/clear-downloads.ts';

const base = inject('audioBaseUrl');
// Nothing answers here: a song that sounds did not come from the network.
const DEAD = 'http://127.0.0.1:9/gone.wav';

const item = (id: number, url: string): Track => ({
  id,
  name: 'Song',
  singer: undefined,
  image: undefined,
  file: url,
  minute: undefined,
  second: undefined,
  albumId: undefined,
  album: undefined,
  translation: undefined,
});

let generation = 0;
/** Loads `track` as the playback store would: each load a generation of its own. */
const load = (track: Track, startPlaying = false): Promise<void> =>
  handler.engine.load(track, { generation: ++generation, startPlaying });

let handler: MyAudioHandler;
let repository: DownloadRepository;
beforeEach(async () => {
  await clearDownloads();
  repository = new DownloadRepository({ notify: async () => undefined });
  const source = new DownloadedSongSource(repository);
  handler = new MyAudioHandler(new AudioEngine(new HtmlAudioPlayer()), new NoMediaSession());
  handler.useSongSource((songId, url) => source.resolve(songId, url));
});
afterEach(async () => {
  await handler.endSession();
  await clearDownloads();
});

describe('a downloaded song plays from its file', () => {
  it.each([
    ['by the song id of its record', 'Kept', (): Track => item(7, DEAD)],
    [
      'by the local address of a file without a record',
      'Plain',
      (): Track => item(-1, localSongAddress('Plain.mp3')),
    ],
  ])('%s, with the network address dead', async (_case, name, song) => {
    // Only `Kept` gets a record, with id 7, the id its track carries. `Plain` has none, so its
    // track is found through `downloads:Plain.mp3`; `resolve` reads that address first and never
    // looks up the id -1.
    await repository.downloadFile(`${base}/download/long tone.wav`, name, undefined, {
      ...(name === 'Kept' ? { song: { id: 7, name, fileSource: DEAD } } : {}),
    });
    await load(song(), true);
    await handler.engine.play();
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 5000 }).toBe(true);
  });

  it('a song that is not downloaded loads from its own address', async () => {
    await load(item(8, `${base}/audio/a.wav`), true);
    await handler.engine.play();
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 5000 }).toBe(true);
    // Id 9 has no download, so `resolve` hands back the dead address and the load fails.
    await expect(load(item(9, DEAD))).rejects.toThrow();
  });

  it('a deleted download falls back to the address again', async () => {
    await repository.downloadFile(`${base}/download/a.wav`, 'Brief', undefined, {
      song: { id: 7, name: 'Brief', fileSource: DEAD },
    });
    // This load succeeds only from the file, which also puts its object URL in the pool. The
    // deletion has to drop that URL, or the next load would still play the old copy.
    await load(item(7, DEAD));
    await repository.deleteDownload('Brief.mp3');
    await expect(load(item(7, DEAD))).rejects.toThrow(/gone\.wav/);
  });

  it('a lookup still under way when a newer load or the exit comes loads nothing', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the lookup at the gate, so that the load is still waiting for its address when the
    // session ends.
    handler.useSongSource(async (_id, url) => {
      await gate;
      return url;
    });
    const slow = load(item(1, `${base}/audio/a.wav`));
    // Not awaited here: the exit has to begin before the gate opens.
    const exited = handler.endSession();
    release();
    await exited;
    await expect(slow).rejects.toThrow(/replaced/);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});
