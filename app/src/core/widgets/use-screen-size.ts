import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };
/**
 * Reading the window's size makes the browser bring style and layout up to date first, and
 * React reads it for every user of this hook at every render and again right after every
 * commit, when the page has just changed: a page with a few dozen users restyled itself a
 * few dozen times per update. The size is therefore read once per task (a window cannot be
 * resized in the middle of one) and again after every resize event.
 */
let fresh = false;

function markStale(): void {
  fresh = false;
}

let watching = false;

function readSize(): ScreenSize {
  if (!watching) {
    watching = true;
    // Registered before any subscriber's listener, so it runs first on every event.
    window.addEventListener('resize', markStale);
    window.addEventListener('orientationchange', markStale);
  }
  if (fresh) return cached;
  fresh = true;
  setTimeout(markStale, 0);
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, so React does not re-render for every event.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const phoneSize: ScreenSize = { width: 412, height: 915 };
const serverSize = (): ScreenSize => phoneSize;

/** The window's size in CSS pixels; re-renders when the window is resized or the device turns. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readSize, serverSize);
}

/** Landscape when the window is wider than it is high. */
export function useOrientation(): 'portrait' | 'landscape' {
  const { width, height } = useScreenSize();
  return width > height ? 'landscape' : 'portrait';
}
