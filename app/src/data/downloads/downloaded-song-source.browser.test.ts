/*
 * Plays songs through the real audio handler in a browser to see whether a load takes the stored
 * file or the song's own address. The setup empties the storage, then joins a repository, a song
 * source and a handler, so each `loadSong` first asks `resolve` which address to use. Tests store
 * files with `downloadFile` and judge the outcome by the playing state or by the error a load
 * rejects with.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer } from '../../core/platform/audio.ts';
import { NoMediaSession } from '../../core/platform/media-session.ts';
import type { MediaItem } from '../playback/media-item.ts';
import { MiniPlayerRepo } from '../playback/mini-player-repo.ts';
import { MyAudioHandler } from '../playback/my-audio-handler.ts';
import { DownloadRepository } from './download-repository.ts';
import { DownloadedSongSource, localSongAddress } from './downloaded-song-source.ts';
import { clearDownloads } from './testing/clear-downloads.ts';

const base = inject('audioBaseUrl');
// Nothing answers here: a song that sounds did not come from the network.
const DEAD = 'http://127.0.0.1:9/gone.wav';

const item = (id: string, url: string): MediaItem => ({
  id,
  title: 'Song',
  playable: true,
  extras: { url },
});

let handler: MyAudioHandler;
let repository: DownloadRepository;
beforeEach(async () => {
  await clearDownloads();
  // Built after the folders are emptied, because the constructor at once starts sweeping those
  // same folders.
  repository = new DownloadRepository({ notify: async () => undefined });
  const source = new DownloadedSongSource(repository);
  handler = new MyAudioHandler(
    new HtmlAudioPlayer(),
    new NoMediaSession(),
    MiniPlayerRepo.instance,
  );
  handler.useSongSource((songId, url) => source.resolve(songId, url));
});
afterEach(async () => {
  await handler.endSession();
  await clearDownloads();
});

describe('a downloaded song plays from its file', () => {
  it.each([
    ['by the song id of its record', 'Kept', (): MediaItem => item('7', DEAD)],
    [
      'by the local address of a file without a record',
      'Plain',
      (): MediaItem => item('-1', localSongAddress('Plain.mp3')),
    ],
  ])('%s, with the network address dead', async (_case, name, song) => {
    // Only 'Kept' is stored with a record, so id 7 leads to `Kept.mp3`; 'Plain' has none and is
    // reached through its local address, which `resolve` tries before any id.
    await repository.downloadFile(`${base}/download/long tone.wav`, name, undefined, {
      ...(name === 'Kept' ? { song: { id: 7, name, fileSource: DEAD } } : {}),
    });
    await handler.loadSong(song(), { startPlaying: true });
    await handler.play();
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 5000 }).toBe(true);
  });

  it('a song that is not downloaded loads from its own address', async () => {
    await handler.loadSong(item('8', `${base}/audio/a.wav`), { startPlaying: true });
    await handler.play();
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 5000 }).toBe(true);
    await expect(handler.loadSong(item('9', DEAD))).rejects.toThrow();
  });

  it('a deleted download falls back to the address again', async () => {
    await repository.downloadFile(`${base}/download/a.wav`, 'Brief', undefined, {
      song: { id: 7, name: 'Brief', fileSource: DEAD },
    });
    // This load resolves to the file and fills the source's URL pool; the deletion must drop that
    // entry, or the next load would get the old copy.
    await handler.loadSong(item('7', DEAD));
    await repository.deleteDownload('Brief.mp3');
    await expect(handler.loadSong(item('7', DEAD))).rejects.toThrow(/gone\.wav/);
  });

  it('a lookup still under way when a newer load or the exit comes loads nothing', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    handler.useSongSource(async (_id, url) => {
      await gate;
      return url;
    });
    const slow = handler.loadSong(item('1', `${base}/audio/a.wav`));
    // The exit starts while the lookup still waits at the gate; releasing it first would let the
    // load go ahead.
    const exited = handler.endSession();
    release();
    await exited;
    await expect(slow).rejects.toThrow(/replaced/);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});
