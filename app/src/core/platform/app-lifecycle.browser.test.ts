/*
 * Runs exitApp against real browser windows, one that refuses to close and one that closes,
 * counting how often the presenter is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exitApp, setExitPresenter } from './app-lifecycle.ts';

// The presenter is module state, so one test's counter would otherwise stay installed for the
// next.
afterEach(() => setExitPresenter(undefined));

describe('exitApp', () => {
  it('shows the closed screen where the browser refuses to close the window', async () => {
    let presented = 0;
    setExitPresenter(() => presented++);
    // A window the script did not open: the browser refuses window.close().
    await exitApp();
    expect(window.closed).toBe(false);
    expect(presented).toBe(1);
  });

  it('closes a window that a script opened, without the closed screen', async () => {
    let presented = 0;
    setExitPresenter(() => presented++);
    const opened = window.open('about:blank', '_blank', 'popup');
    if (!opened) throw new Error('The browser blocked the test window');
    // Resolves only after the settle delay, so `closed` is final here.
    await exitApp(opened);
    expect(opened.closed).toBe(true);
    expect(presented).toBe(0);
  });
});
