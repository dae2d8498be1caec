/*
 * Plays and measures stored files in a real browser, using a tone fetched from a server whose
 * address the test set-up injects. Playback state changes asynchronously, so the playing case
 * polls for it.
 */
import { describe, expect, inject, it } from 'vitest';
import { AudioLoadError, HtmlAudioPlayer } from './audio.ts';
import { LocalAudioPlayer, probeDurations } from './local-audio.ts';

const base = inject('audioBaseUrl');

describe('audio addresses', () => {
  it.each([
    'javascript:alert(1)',
    'data:audio/wav;base64,UklGRg==',
    'file:///etc/passwd',
    '/relative.wav',
  ])('the streaming player refuses %s', async (url) => {
    await expect(new HtmlAudioPlayer().setUrl(url)).rejects.toBeInstanceOf(AudioLoadError);
  });
});

describe('LocalAudioPlayer', () => {
  it('plays a stored file from memory and ends when released', async () => {
    const bytes = await (await fetch(`${base}/download/long tone.wav`)).blob();
    const player = new LocalAudioPlayer();
    const states: boolean[] = [];
    player.onStateChange((state) => states.push(state.playing));
    await player.setFile(bytes);
    await player.play();
    await expect.poll(() => player.state.playing).toBe(true);
    player.release();
    await expect.poll(() => player.state.playing).toBe(false);
    // Releasing is final: a later load rejects before an object URL is made for it.
    await expect(player.setFile(bytes)).rejects.toThrow();
  });

  it('rejects a file that is not audio', async () => {
    const player = new LocalAudioPlayer();
    await expect(player.setFile(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toThrow();
    player.release();
  });
});

describe('probeDurations', () => {
  it("reads each audio file's length and leaves out what is not audio", async () => {
    const tone = await (await fetch(`${base}/download/long tone.wav`)).blob();
    // One player loads the entries in turn, and each failure is caught on its own. "noise" fails
    // while loading and "gone" while being read, yet neither stops the probe.
    const lengths = await probeDurations(
      new Map([
        ['tone', async () => tone],
        ['noise', async () => new Blob([new Uint8Array([9, 9, 9])])],
        ['gone', () => Promise.reject(new Error('deleted'))],
      ]),
    );
    expect([...lengths.keys()]).toEqual(['tone']);
    // A precision of -2 accepts a difference under 50 ms, so roughly 5950 to 6050 passes.
    expect(lengths.get('tone')).toBeCloseTo(6000, -2);
  });
});
