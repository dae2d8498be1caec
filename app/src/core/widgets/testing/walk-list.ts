import { expect } from 'vitest';

/**
 * Scrolls `scroller` a screen at a time to its end, waiting at each step for the rows it
 * brings; answers every row text seen and the most rows drawn at once.
 */
export async function walkList(
  scroller: HTMLElement,
  rows: () => string[],
): Promise<{ seen: Set<string>; mostDrawn: number }> {
  const seen = new Set<string>();
  let mostDrawn = 0;
  let top = -1;
  while (scroller.scrollTop > top) {
    top = scroller.scrollTop;
    const drawn = rows();
    mostDrawn = Math.max(mostDrawn, drawn.length);
    for (const row of drawn) seen.add(row);
    const before = drawn.join('\n');
    scroller.scrollBy(0, scroller.clientHeight);
    // The list hears the scroll in a later frame and draws the rows it brings.
    await expect.poll(() => scroller.scrollTop === top || rows().join('\n') !== before).toBe(true);
  }
  return { seen, mostDrawn };
}
