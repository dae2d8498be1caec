// The bare page the tap benches measure against: one button, no script of its own; each tap
// gives the button a handler that plays a new element, as the platform's plainest way would.
import { createServer } from 'node:http';
import type { Browser, Page } from 'playwright-core';

/** Serves the bare page on a free loopback port until `close`. */
export async function startBarePage(): Promise<{ url: string; close(): void }> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      '<!doctype html><meta name="viewport" content="width=device-width">' +
        '<button id="tap" style="width:300px;height:64px">Play</button>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** The bare page at a phone's size, noting each tap's time as the app's pages do. */
export async function openBarePage(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(url);
  await page.evaluate(() => {
    const w = window as unknown as { tapAt: number };
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), true);
  });
  return page;
}

/** Taps the bare page's button to play `src`; resolves with the ms from the tap to `playing`. */
export async function bareTap(page: Page, src: string): Promise<number> {
  await page.evaluate((source) => {
    const w = window as unknown as { tapAt: number; sounded: Promise<number> };
    const button = document.getElementById('tap') as HTMLButtonElement;
    w.sounded = new Promise<number>((resolve) => {
      button.onclick = () => {
        const element = new Audio();
        element.addEventListener(
          'playing',
          () => {
            resolve(performance.now() - w.tapAt);
            element.pause();
          },
          { once: true },
        );
        element.src = source;
        void element.play();
      };
    });
  }, src);
  await page.click('#tap');
  return page.evaluate(() => (window as unknown as { sounded: Promise<number> }).sounded);
}

/**
 * Plays the URL on a fresh element without a tap, so that the page's cache holds it: in CORS
 * mode for the app, which loads its songs so (for its audio graph), as a CORS request cannot
 * use an answer kept from a plain one (the stand-in's answers vary by `Origin`).
 */
export const warmSong = (target: Page, url: string, cors = false): Promise<void> =>
  target.evaluate(
    async ({ src, cors }) => {
      const w = window as unknown as { BareAudio?: typeof Audio };
      const element = new (w.BareAudio ?? Audio)();
      if (cors) element.crossOrigin = 'anonymous';
      const sounding = new Promise((resolve) =>
        element.addEventListener('playing', resolve, { once: true }),
      );
      element.src = src;
      await element.play();
      await sounding;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
    { src: url, cors },
  );

/**
 * The app's side of a first-tap round, as a page script after `signedIn` (the sign-in's own
 * script): every audio element the app makes reports when it starts to sound, the tap time is
 * taken as the pointer goes down, and the moment the home page first appears is written down.
 * Nothing remembered of the last round's song: each round opens on the same first tap.
 */
export const firstTapScript = (signedIn: string): string => `
  ${signedIn}
  localStorage.removeItem('lastSong');
  localStorage.removeItem('lastSongPosition');
  window.BareAudio = window.Audio;
  window.playingAt = [];
  window.tapAt = 0;
  window.homeAt = 0;
  window.Audio = function (src) {
    const element = new window.BareAudio(src);
    element.addEventListener('playing', () => window.playingAt.push(performance.now()));
    return element;
  };
  window.Audio.prototype = window.BareAudio.prototype;
  document.addEventListener('pointerdown', () => { window.tapAt = performance.now(); }, true);
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="home-page"]')) {
      window.homeAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;
