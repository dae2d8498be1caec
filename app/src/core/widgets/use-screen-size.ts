import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let last: ScreenSize = { width: 0, height: 0 };
let cached: ScreenSize | undefined;
/**
 * Reading the window's size makes the browser bring style and layout up to date first: read
 * for every user of this hook at every render and after every commit, it restyled and laid out
 * the whole page several times over while the home page was first drawn (20-30 ms of a start
 * task). The size changes with a resize event (turning the device, the on-screen keyboard,
 * zoom), so it is read once and again after each such event, or after the page was away. A
 * size read between two changes of one frame gets no event of its own (the browser reports a
 * resize only when the frame ends at a new size), so each fresh read is checked once more in
 * the next frame, where layout is due anyway.
 */
const listeners = new Set<() => void>();
const SIZE_EVENTS = ['resize', 'orientationchange', 'pageshow'] as const;
let watching = false;
let checking = false;

/** The size may have changed: read it again at the next look, and tell every reader. */
function changed(): void {
  cached = undefined;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  for (const type of SIZE_EVENTS) window.addEventListener(type, changed);
}

function checkInNextFrame(): void {
  if (checking) return;
  checking = true;
  requestAnimationFrame(() => {
    checking = false;
    if (!cached) return;
    if (cached.width !== window.innerWidth || cached.height !== window.innerHeight) changed();
  });
}

function readSize(): ScreenSize {
  watch();
  if (cached) return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, so React does not re-render for every event.
  if (last.width !== width || last.height !== height) last = { width, height };
  cached = last;
  checkInNextFrame();
  return cached;
}

function subscribe(onChange: () => void): () => void {
  watch();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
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
