/*
 * Checks the page-backed environment against real requests, broadcast channels and page events
 * rather than mocks. Results that arrive later are polled for, while work forced by hiding the
 * page is checked synchronously, because the listeners run inside the event dispatch. A fresh
 * environment in each case keeps pending work and listeners apart.
 */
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
    // A channel of this case's own: other test files play side by side in this origin.
    const channel = `playback-test-${crypto.randomUUID()}`;
    // Two instances stand in for two tabs: a BroadcastChannel delivers to other channel objects of
    // its name, even within one page, but not to the one that posted.
    const here = new BrowserPlaybackEnvironment(channel);
    const other = new BrowserPlaybackEnvironment(channel);
    let heardHere = 0;
    let heardThere = 0;
    here.onOtherPlaying(() => heardHere++);
    const cancel = other.onOtherPlaying(() => heardThere++);
    here.announcePlaying();
    await expect.poll(() => heardThere).toBe(1);
    expect(heardHere).toBe(0);
    cancel();
    here.announcePlaying();
    // This second message marks when to look: once it arrives, the earlier one has had its turn at
    // the cancelled listener.
    other.announcePlaying();
    await expect.poll(() => heardHere).toBe(1);
    expect(heardThere).toBe(1);
  });

  it('runs idle work soon, and not once cancelled', async () => {
    const environment = new BrowserPlaybackEnvironment();
    let ran = 0;
    environment.whenIdle(() => ran++);
    // The trailing call cancels at once, so the count must end at 1, not 2.
    environment.whenIdle(() => ran++)();
    await expect.poll(() => ran, { timeout: 5000 }).toBe(1);
  });

  it.each([
    [
      'the page is put away',
      () => {
        // An own property shadows the prototype's getter; being configurable, it can be deleted to
        // restore the real state.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: unknown }).visibilityState;
      },
    ],
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])('runs idle work at once, and once only, when %s', async (_name, hide) => {
    const environment = new BrowserPlaybackEnvironment();
    const ran: string[] = [];
    environment.whenIdle(() => ran.push('kept'));
    environment.whenIdle(() => ran.push('cancelled'))();
    // In the same task as the requests, so no idle moment came between.
    hide();
    expect(ran).toEqual(['kept']);
    environment.whenIdle(() => ran.push('later'));
    await expect.poll(() => ran).toEqual(['kept', 'later']);
    hide();
    expect(ran).toEqual(['kept', 'later']);
  });
});
