/*
 * Checks speed and volume changes on a real audio element instead of a mock. Every test gets a
 * fresh player and handler; a speed goes from PlaybackSpeed through the handler to the element,
 * and the assertions read both ends. Songs are loaded straight through the engine, with no
 * playback store involved.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { HtmlAudioPlayer, systemMediaSession } from '../../core/platform/index.ts';
import { AudioEngine } from './audio-engine.ts';
import { MyAudioHandler } from './my-audio-handler.ts';
import { PlaybackSpeed } from './playback-speed.ts';
import type { Track } from './track.ts';

/**
 * Merges the key into vitest's own interface; without it `inject('audioBaseUrl')` would not
 * type-check.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    audioBaseUrl: string;
  }
}

const base = inject('audioBaseUrl');

const song = (id: number, file: string): Track => ({
  id,
  name: `Song ${id}`,
  singer: undefined,
  image: undefined,
  file: `${base}/audio/${file}`,
  minute: '0',
  second: '6',
  albumId: undefined,
  album: undefined,
  translation: undefined,
});

let player: HtmlAudioPlayer;
/** The element of the song loaded last: the player gives each song one of its own. */
const element = (): HTMLAudioElement => player.element;
let handler: MyAudioHandler;

beforeEach(() => {
  player = new HtmlAudioPlayer();
  handler = new MyAudioHandler(new AudioEngine(player), systemMediaSession());
});

afterEach(async () => {
  await handler.engine.stop();
  await player.release();
});

describe('playback speed', () => {
  it('plays at the chosen rate with the pitch kept, also the songs loaded after it', async () => {
    const speed = new PlaybackSpeed(handler);
    await handler.engine.load(song(1, 'long tone.wav'), { generation: 1, startPlaying: true });
    await speed.set(1.5);
    expect([element().playbackRate, element().preservesPitch]).toEqual([1.5, true]);
    expect(handler.playbackState.value.speed).toBe(1.5);

    // Kept now because `element()` looks up the player's current element on each call and would
    // return the new one after the next load.
    const first = element();
    // No second `set` follows, so a rate of 1.5 on this song can only have been carried over.
    await handler.engine.load(song(2, 'b.wav'), { generation: 2, startPlaying: true });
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
    // `set` is async, so its RangeError arrives as a rejection. The check runs before the handler
    // is called, so 3 reaches neither the element nor `rate`, and both stay at 2.
    await expect(speed.set(3)).rejects.toThrow(RangeError);
    expect([speed.rate.value, element().playbackRate]).toEqual([2, 2]);
  });

  it('sets the loudness for the sleep timer, kept within 0 and 1', async () => {
    await handler.setVolume(0.25);
    expect(element().volume).toBe(0.25);
    // An audio element throws when its volume is set outside 0 to 1, so -1 has to become 0 before
    // it gets there.
    await handler.setVolume(-1);
    expect(element().volume).toBe(0);
  });
});
