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

let element: HTMLAudioElement;
let handler: MyAudioHandler;

beforeEach(() => {
  element = new Audio();
  const prefs = new StoragePreferences(new MemoryBackend());
  handler = new MyAudioHandler(
    new HtmlAudioPlayer(element),
    systemMediaSession(),
    new MiniPlayerRepo(() => prefs),
  );
});

afterEach(async () => {
  await handler.stop();
  element.removeAttribute('src');
});

describe('playback speed', () => {
  it('plays at the chosen rate with the pitch kept, also the songs loaded after it', async () => {
    const speed = new PlaybackSpeed(handler);
    await handler.loadSong(song('1', 'long tone.wav'), { startPlaying: true });
    await speed.set(1.5);
    expect([element.playbackRate, element.preservesPitch]).toEqual([1.5, true]);
    expect(handler.playbackState.value.speed).toBe(1.5);

    await handler.loadSong(song('2', 'b.wav'), { startPlaying: true });
    await expect.poll(() => handler.playbackState.value.playing, { timeout: 8000 }).toBe(true);
    expect(element.playbackRate).toBe(1.5);
    // A state the element reports afterwards keeps the rate the position runs at.
    expect(handler.playbackState.value.speed).toBe(1.5);
  });

  it('refuses a speed it does not offer and keeps the one it had', async () => {
    const speed = new PlaybackSpeed(handler);
    await speed.set(2);
    await expect(speed.set(3)).rejects.toThrow(RangeError);
    expect([speed.rate.value, element.playbackRate]).toEqual([2, 2]);
  });

  it('sets the loudness for the sleep timer, kept within 0 and 1', async () => {
    await handler.setVolume(0.25);
    expect(element.volume).toBe(0.25);
    await handler.setVolume(-1);
    expect(element.volume).toBe(0);
  });
});
