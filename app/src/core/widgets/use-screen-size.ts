import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function readSize(): ScreenSize {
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
