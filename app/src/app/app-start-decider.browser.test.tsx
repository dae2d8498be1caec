/*
 * Mounts AppStartDecider with a hand-driven connectivity and checks which first page it decides,
 * when, and that the decision sticks. Tests go through start, which keeps the root and container
 * in module variables so that afterEach can take them down. They then move the faked timers up to
 * or past FIRST_PAGE_DELAY_MS and read the outcome from the data-first-page attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Connectivity, ConnectivityFacts } from '../core/platform/index.ts';
import type { HistoryPort } from '../core/router/index.ts';
import type { MyAudioHandler } from '../data/playback/index.ts';
import { AppStartDecider, FIRST_PAGE_DELAY_MS } from './app-start-decider.tsx';
import type { StartupFacts } from './start-up.ts';

// React warns about updates wrapped in act unless this flag marks the environment as one that
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The listener set and the check counter are public so that tests can see subscriptions and
 * repeated checks.
 */
class FakeConnectivity implements Connectivity {
  readonly listeners = new Set<(facts: ConnectivityFacts) => void>();
  checks = 0;
  constructor(public facts: ConnectivityFacts) {}
  currentFacts(): ConnectivityFacts {
    return this.facts;
  }
  /**
   * A missing type passes: { onLine: true } is connected because undefined differs from 'none',
   * while { onLine: true, type: 'none' } is not.
   */
  isConnected(): boolean {
    this.checks++;
    return this.facts.onLine && this.facts.type !== 'none';
  }
  onChange(listener: (facts: ConnectivityFacts) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The facts are replaced before the listeners run, so one that asks currentFacts gets the new
   * ones.
   */
  change(facts: ConnectivityFacts): void {
    this.facts = facts;
    for (const listener of this.listeners) listener(facts);
  }
}

/**
 * Goes in as the history prop, so navigation in a test leaves the browser's own history alone.
 */
const quietHistory: HistoryPort = {
  state: null,
  pushState: () => {},
  replaceState: () => {},
  go: () => {},
  onPopState: () => () => {},
};

let root: Root | undefined;
let container: HTMLElement | undefined;
// The loading page's delay runs on the test's clock: a busy machine can neither cut it short
// nor make a test wait it out.
beforeEach(() => {
  // Only these two are faked; promises stay real, which the async act calls rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Inside act the effect cleanups run now, and one of them queues the registry's dispose on the
  // faked setTimeout.
  act(() => root?.unmount());
  container?.remove();
  // The registry is disposed a tick after the unmount.
  vi.runOnlyPendingTimers();
  // Comes last: with the real timers back earlier, the queued dispose would sit on the fake clock
  // and not run.
  vi.useRealTimers();
});

/**
 * On return the effects have run: the loading page is drawn, connectivity is watched and the delay
 * is counting. The empty audio handler is enough because storeEntries replaces the store table
 * that would use it.
 */
function start(
  facts: Omit<StartupFacts, 'audioHandler'>,
  connectivity: FakeConnectivity,
  onFirstPage?: (page: string) => void,
) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const startup: StartupFacts = { ...facts, audioHandler: {} as MyAudioHandler };
  act(() =>
    root?.render(
      <AppStartDecider
        facts={startup}
        connectivity={connectivity}
        storeEntries={() => []}
        history={quietHistory}
        onFirstPage={onFirstPage}
      />,
    ),
  );
  return container;
}

/**
 * Gives 'pending' until the decision, then the page's name.
 */
const firstPage = (view: HTMLElement) =>
  view.querySelector('[data-first-page]')?.getAttribute('data-first-page');

/** Lets the loading page's delay pass on the test's clock. */
function passDecision(): void {
  // The decision is set in a transition; act flushes that render, so callers can read the page
  // straight away.
  act(() => vi.advanceTimersByTime(FIRST_PAGE_DELAY_MS));
}

describe('AppStartDecider', () => {
  // Each row makes one rule decide. In the first, missing consent wins although the network is
  // also down and a token exists.
  it.each([
    [
      'no consent, even offline with a token',
      false,
      true,
      { onLine: false },
      'TermsAndConditionsPage',
    ],
    ['consent but offline', true, true, { onLine: false }, 'ErrorInternetConnectionPage'],
    [
      'consent, a type of "none"',
      true,
      true,
      { onLine: true, type: 'none' },
      'ErrorInternetConnectionPage',
    ],
    ['consent, Ethernet, a token', true, true, { onLine: true, type: 'ethernet' }, 'MainPage'],
    ['consent, no reported type, no token', true, false, { onLine: true }, 'AuthenticatePage'],
  ])(
    'shows the loading page first, then decides once: %s',
    (_n, isAgreed, isLoggedIn, net, page) => {
      const view = start({ isAgreed, isLoggedIn }, new FakeConnectivity(net));
      expect(view.querySelector('[data-loading-page] [role="progressbar"]')).not.toBeNull();
      expect(firstPage(view)).toBe('pending');
      // With a delay of 1000 this stops at 999, still pending; the single millisecond after it
      // brings the decision.
      act(() => vi.advanceTimersByTime(FIRST_PAGE_DELAY_MS - 1));
      expect(firstPage(view)).toBe('pending');
      act(() => vi.advanceTimersByTime(1));
      expect(firstPage(view)).toBe(page);
      expect(view.querySelector('[data-loading-page]')).toBeNull();
    },
  );

  it('tells start-up once that the first page is on screen, and not before', async () => {
    const told: string[] = [];
    const shown: (string | null | undefined)[] = [];
    const connectivity = new FakeConnectivity({ onLine: false });
    const view = start({ isAgreed: true, isLoggedIn: true }, connectivity, (page) => {
      told.push(page);
      // Reads the DOM inside the callback, which proves the page was already drawn when start-up
      // was told. The callback may use view because it fires only after start has returned.
      shown.push(firstPage(view));
    });
    act(() => vi.advanceTimersByTime(FIRST_PAGE_DELAY_MS - 1));
    expect(told).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    await act(async () => connectivity.change({ onLine: true, type: 'wifi' }));
    expect(told).toEqual(['ErrorInternetConnectionPage']);
    expect(shown).toEqual(['ErrorInternetConnectionPage']);
  });

  it('a connectivity change after the decision rebuilds but keeps the first page', async () => {
    const connectivity = new FakeConnectivity({ onLine: false });
    const view = start({ isAgreed: true, isLoggedIn: true }, connectivity);
    passDecision();
    await act(async () => connectivity.change({ onLine: true, type: 'wifi' }));
    expect(firstPage(view)).toBe('ErrorInternetConnectionPage');
    // The one check is from mounting; the change rendered again without asking a second time.
    expect(connectivity.checks).toBe(1);
  });

  it('keeps the decided page when the root is rendered again with another monitor', () => {
    const view = start(
      { isAgreed: true, isLoggedIn: true },
      new FakeConnectivity({ onLine: false }),
    );
    passDecision();
    const online = new FakeConnectivity({ onLine: true, type: 'wifi' });
    // A new monitor restarts the effect: it checks again, now online, and starts a second delay.
    act(() =>
      root?.render(
        <AppStartDecider
          facts={{ isAgreed: true, isLoggedIn: true, audioHandler: {} as MyAudioHandler }}
          connectivity={online}
          storeEntries={() => []}
          history={quietHistory}
        />,
      ),
    );
    // Lets that second timer fire. Without it the test would pass even if a later decision
    // replaced the first.
    passDecision();
    expect(firstPage(view)).toBe('ErrorInternetConnectionPage');
  });

  it('counts a failing connection check as offline', () => {
    const connectivity = new FakeConnectivity({ onLine: true });
    // Shadows the method on this instance only. The facts still say online, so a decision read
    // from them would give MainPage.
    connectivity.isConnected = () => {
      throw new Error('platform failure');
    };
    const view = start({ isAgreed: true, isLoggedIn: true }, connectivity);
    passDecision();
    expect(firstPage(view)).toBe('ErrorInternetConnectionPage');
  });

  it('stops watching connectivity when removed', () => {
    const connectivity = new FakeConnectivity({ onLine: true });
    start({ isAgreed: true, isLoggedIn: true }, connectivity);
    expect(connectivity.listeners.size).toBe(1);
    act(() => root?.unmount());
    // Leaves afterEach no root to unmount again.
    root = undefined;
    expect(connectivity.listeners.size).toBe(0);
  });
});
