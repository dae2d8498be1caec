/*
 * Mounts the offline page and the connectivity notice, and drives them with synthetic touches,
 * clicks and announced network facts. The restart tests run on fake timers to pin the delay to the
 * millisecond. The notice test runs on real time and polls, because it measures positions after a
 * transition, with the theme's styles loaded by the first import.
 */
import '../theme/index.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity, ConnectivityFacts } from '../platform/index.ts';
import { ConnectivityNotice, OFFLINE_NOTICE_TEXT } from './connectivity-notice.tsx';
import { ErrorInternetConnectionPage, PULL_THRESHOLD } from './error-internet-connection-page.tsx';
import { mount, unmountAll } from './testing/mount.tsx';

afterEach(() => {
  unmountAll();
  // Tests that install fake timers do not put the real ones back themselves, and the notice test
  // further down relies on real time.
  vi.useRealTimers();
});

/**
 * Sends one finger's event at a fixed x, so the travel is purely vertical. On touchend the list of
 * fingers still down is empty, while changedTouches carries the lifted one. The event must bubble,
 * because React listens at its root rather than on the target.
 */
function touch(target: Element, type: string, y: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

/**
 * Gives the attribute's text, "true" or "false", or undefined when no such element exists, hence
 * the comparisons with strings.
 */
const refreshing = (root: Element) =>
  root.querySelector('[aria-label="Refreshing"]')?.getAttribute('data-refreshing');

describe('ErrorInternetConnectionPage', () => {
  it('shows the header, the picture and both texts', () => {
    const { container } = mount(<ErrorInternetConnectionPage onRestart={() => undefined} />);
    expect(container.textContent).toContain('Welcome to');
    expect(container.querySelector('h1')?.textContent).toBe('No Internet Connection');
    expect(container.textContent).toContain('please Check Your Connection !!!');
    expect(container.querySelector('img[src$="error-connection.svg"]')).not.toBeNull();
  });

  // The distances are finger travel: one threshold's worth must not refresh, twice that plus 40
  // must.
  it.each([
    ['a pull past the threshold', PULL_THRESHOLD * 2 + 40, true],
    ['a short pull', PULL_THRESHOLD, false],
  ])('%s: refreshes = %s', async (_name, distance, refreshes) => {
    vi.useFakeTimers();
    const onRestart = vi.fn();
    const { container } = mount(<ErrorInternetConnectionPage onRestart={onRestart} />);
    const scroller = container.querySelector('[data-testid="offline-scroller"]') as HTMLElement;
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 100 + distance);
    touch(scroller, 'touchend', 100 + distance);
    // Advancing by zero runs what is already due and lets promises settle, so the release is
    // rendered before the attribute is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshing(container)).toBe(String(refreshes));
    // Stopping at 1999 ms and then adding 1 shows that the restart comes at 2000 ms and not
    // sooner.
    await vi.advanceTimersByTimeAsync(1999);
    expect(onRestart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onRestart).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('restarts once from the refresh button, however often it is pressed', async () => {
    vi.useFakeTimers();
    const onRestart = vi.fn();
    const { container } = mount(<ErrorInternetConnectionPage onRestart={onRestart} />);
    const button = container.querySelector<HTMLButtonElement>('button[aria-label="Refresh"]');
    button?.click();
    // Pressed again without yielding in between, so the second click can arrive before the button
    // is rendered as disabled.
    button?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshing(container)).toBe('true');
    expect(button?.disabled).toBe(true);
    // Had each press started its own wait, both would have run out by now and the count would be
    // 2.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});

describe('listening offline', () => {
  it('the offline page offers the downloads and the library', () => {
    const onPlayDownloads = vi.fn();
    const onOpenLibrary = vi.fn();
    const { container } = mount(
      <ErrorInternetConnectionPage
        onRestart={() => undefined}
        onPlayDownloads={onPlayDownloads}
        onOpenLibrary={onOpenLibrary}
      />,
    );
    // Matches the whole text of a button. If none matches, the optional click does nothing and the
    // expectation after it fails.
    const button = (text: string) =>
      [...container.querySelectorAll('button')].find((b) => b.textContent === text);
    button('Play downloaded songs')?.click();
    expect(onPlayDownloads).toHaveBeenCalledOnce();
    button('Open my library')?.click();
    expect(onOpenLibrary).toHaveBeenCalledOnce();
  });

  it('a lost network shows a quiet notice that goes when the network returns', async () => {
    let announce: (facts: ConnectivityFacts) => void = () => undefined;
    const connectivity: Connectivity = {
      currentFacts: () => ({ onLine: true }),
      isConnected: () => true,
      // Keeps the listener without calling it, so the notice stays hidden until the test announces
      // a loss. The notice judges by the announced facts, not by isConnected above.
      onChange: (listener) => {
        announce = listener;
        return () => undefined;
      },
    };
    // The child is fixed to the viewport and padded by --safe-top, so the notice cannot push it
    // down in the normal flow: its title moves only if that variable grows.
    const { container } = mount(
      <ConnectivityNotice connectivity={connectivity}>
        <div style={{ position: 'fixed', inset: 0, paddingTop: 'var(--safe-top)' }}>
          <h1 style={{ margin: 0, textAlign: 'center' }}>Download Songs</h1>
        </div>
      </ConnectivityNotice>,
    );
    const notice = () => container.querySelector('[data-testid="connectivity-notice"]');
    expect(notice()?.getAttribute('data-visible')).toBe('false');
    const title = container.querySelector('h1') as HTMLElement;
    const topBefore = title.getBoundingClientRect().top;
    announce({ onLine: false });
    await expect.poll(() => notice()?.textContent).toBe(OFFLINE_NOTICE_TEXT);
    // The page's title moves below the notice rather than under it.
    await expect
      .poll(() => getComputedStyle(notice() as Element).transform)
      .toMatch(/^matrix\(1, 0, 0, 1, [-\d.]+, 0\)$/);
    // Measured once the last number of the transform matrix, the vertical offset, has reached 0.
    // Taken during the slide, the bottom edge would not be the final one.
    const band = (notice() as Element).getBoundingClientRect();
    expect(title.getBoundingClientRect().top).toBeGreaterThanOrEqual(band.bottom);
    expect(title.getBoundingClientRect().top).toBeGreaterThan(topBefore);
    expect(notice()?.getAttribute('role')).toBe('status');
    expect(getComputedStyle(notice() as Element).pointerEvents).toBe('none');
    announce({ onLine: true, type: 'wifi' });
    await expect.poll(() => notice()?.getAttribute('data-visible')).toBe('false');
    // The text is removed as well as hidden, since it is rendered only while offline.
    expect(notice()?.textContent).toBe('');
  });
});
