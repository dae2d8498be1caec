/*
 * Renders the drifting notes in a real browser and measures them, since their positions come from
 * CSS that has to be laid out and animated. Each test gets a fresh 400 by 800 container, waits
 * some animation frames, then compares the measured boxes with MUSIC_ICONS or with an earlier
 * measurement.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriftingNotes, MUSIC_ICONS } from './music-icon-animation.tsx';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WIDTH = 400;
const HEIGHT = 800;
/** Where each drifting number may be: [lowest, highest]. */
const RANGES = { a1: [0.1, 0.15], a2: [0.02, 0.04], a3: [0.38, 0.41] } as const;

let root: Root | undefined;
let screen: HTMLDivElement;

beforeEach(() => {
  screen = document.createElement('div');
  screen.style.cssText = `position: relative; width: ${WIDTH}px; height: ${HEIGHT}px;`;
  document.body.append(screen);
  root = createRoot(screen);
  act(() => root?.render(<DriftingNotes />));
});

afterEach(() => {
  act(() => root?.unmount());
  screen.remove();
});

function boxes(): DOMRect[] {
  // Positions are taken relative to the container, so its place on the test page does not matter.
  // The boxes follow document order, which matches the order of MUSIC_ICONS.
  const origin = screen.getBoundingClientRect();
  return [...screen.querySelectorAll('svg')].map((svg) => {
    const box = svg.getBoundingClientRect();
    return new DOMRect(box.left - origin.left, box.top - origin.top, box.width, box.height);
  });
}

const frames = (count: number): Promise<void> =>
  new Promise((resolve) => {
    const step = (left: number): void => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(count);
  });

describe('the drifting notes', () => {
  it('places all 21 notes by the table, each within its drift', async () => {
    // Controller A starts only in a frame callback after mounting, so measuring waits until it has
    // had its turn.
    await frames(2);
    const placed = boxes();
    expect(placed).toHaveLength(21);
    MUSIC_ICONS.forEach((icon, index) => {
      const box = placed[index] as DOMRect;
      expect(box.width).toBeCloseTo(icon.iconSize, 0);
      expect(box.left).toBeCloseTo(WIDTH * icon.leftValue, 0);
      const [low, high] = RANGES[icon.animation];
      // A fixed top gives a range of zero width. The first icon adds two moving numbers: a2 plus
      // a1 spans 0.12 to 0.19, so its top must lie between 96 and 152 px, give or take half a
      // pixel.
      const [baseLow, baseHigh] =
        icon.topValue === 'a1' ? RANGES.a1 : [icon.topValue, icon.topValue];
      expect(box.top).toBeGreaterThanOrEqual(HEIGHT * (low + baseLow) - 0.5);
      expect(box.top).toBeLessThanOrEqual(HEIGHT * (high + baseHigh) + 0.5);
    });
  });

  it('keeps drifting on both controllers', async () => {
    await frames(2);
    const before = boxes().map((box) => box.top);
    await frames(20);
    const after = boxes().map((box) => box.top);
    const moved = (animation: 'a1' | 'a2' | 'a3'): boolean =>
      MUSIC_ICONS.some((icon, i) => icon.animation === animation && after[i] !== before[i]);
    expect([moved('a1'), moved('a2'), moved('a3')]).toEqual([true, true, true]);
  });
});
