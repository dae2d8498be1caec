import { describe, expect, inject, it } from 'vitest';
import { BrowserPlaybackEnvironment } from './playback-environment.ts';

const base = inject('audioBaseUrl');

describe('BrowserPlaybackEnvironment', () => {
  it.each([
    ['a file the host has', `${base}/audio/a.wav`, 'reachable'],
    ['a file the host answers 404 for', `${base}/audio/missing.wav`, 'reachable'],
    // Port 9 on the loopback has nobody listening: the service is down.
    ['a host that does not answer', 'http://127.0.0.1:9/audio/a.wav', 'unreachable'],
  ])('tells %s apart from a host that is down', async (_name, url, expected) => {
    expect(await new BrowserPlaybackEnvironment().probe(url)).toBe(expected);
  });

  it('tells the other tabs, not itself, that it started to play', async () => {
    const here = new BrowserPlaybackEnvironment();
    const other = new BrowserPlaybackEnvironment();
    let heardHere = 0;
    let heardThere = 0;
    here.onOtherPlaying(() => heardHere++);
    const cancel = other.onOtherPlaying(() => heardThere++);
    here.announcePlaying();
    await expect.poll(() => heardThere).toBe(1);
    expect(heardHere).toBe(0);
    cancel();
    here.announcePlaying();
    other.announcePlaying();
    await expect.poll(() => heardHere).toBe(1);
    expect(heardThere).toBe(1);
  });

  it('runs idle work soon, and not once cancelled', async () => {
    const environment = new BrowserPlaybackEnvironment();
    let ran = 0;
    environment.whenIdle(() => ran++);
    environment.whenIdle(() => ran++)();
    await expect.poll(() => ran, { timeout: 5000 }).toBe(1);
  });
});
