import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer } from '../../core/platform/audio.ts';
import { systemMediaSession } from '../../core/platform/media-session.ts';
import { MemoryBackend, StoragePreferences } from '../../core/platform/preferences.ts';
import { MiniPlayerRepo } from './mini-player-repo.ts';
import type { MediaItem } from './media-item.ts';
import { MyAudioHandler } from './my-audio-handler.ts';
import { PlaybackSpeed } from './playback-speed.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    audioBaseUrl: string;
  }
}

const base = inject('audioBaseUrl');

const song = (id: string, file: string): MediaItem => ({
  id,
  title: `Song ${id}`,
  duration: 6000,
  playable: true,
  extras: { url: `${base}/audio/${file}` },
});

let player: HtmlAudioPlayer;
/** The element of the song loaded last: the player gives each song one of its own. */
const element = (): HTMLAudioElement => player.element;
let handler: MyAudioHandler;

beforeEach(() => {
  player = new HtmlAudioPlayer();
  const prefs = new StoragePreferences(new MemoryBackend());
  handler = new MyAudioHandler(player, systemMediaSession(), new MiniPlayerRepo(() => prefs));
});

afterEach(async () => {
  await handler.stop();
  await player.release();
});

describe('playback speed', () => {
  it('plays at the chosen rate with the pitch kept, also the songs loaded after it', async () => {
    const speed = new PlaybackSpeed(handler);
    await handler.loadSong(song('1', 'long tone.wav'), { startPlaying: true });
    await speed.set(1.5);
    expect([element().playbackRate, element().preservesPitch]).toEqual([1.5, true]);
    expect(handler.playbackState.value.speed).toBe(1.5);

    const first = element();
    await handler.loadSong(song('2', 'b.wav'), { startPlaying: true });
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 8000 }).toBe(true);
    // The next song plays on an element of its own, which takes the rate over.
    expect(element()).not.toBe(first);
    expect([element().playbackRate, element().preservesPitch]).toEqual([1.5, true]);
    // A state the element reports afterwards keeps the rate the position runs at.
    expect(handler.playbackState.value.speed).toBe(1.5);
  });

  it('refuses a speed it does not offer and keeps the one it had', async () => {
    const speed = new PlaybackSpeed(handler);
    await speed.set(2);
    await expect(speed.set(3)).rejects.toThrow(RangeError);
    expect([speed.rate.value, element().playbackRate]).toEqual([2, 2]);
  });

  it('sets the loudness for the sleep timer, kept within 0 and 1', async () => {
    await handler.setVolume(0.25);
    expect(element().volume).toBe(0.25);
    await handler.setVolume(-1);
    expect(element().volume).toBe(0);
  });
});
