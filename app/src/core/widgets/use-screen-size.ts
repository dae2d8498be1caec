import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize | undefined;

/**
 * Reading the window's size makes the browser bring style and layout up to date first: read
 * during a render, after a tap or a DOM change, that is a whole restyle and layout of the page
 * in the middle of the task, before the frame that would have done it anyway. The size is
 * therefore read once, and again at each resize event, which the browser fires as it prepares
 * a frame; renders in between use that value.
 */
function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, so React does not re-render for every event.
  if (cached?.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

let watching = false;

function readSize(): ScreenSize {
  if (!watching) {
    watching = true;
    // Registered before any subscriber's listener, so it runs first on every event.
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
  }
  return cached ?? measure();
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
