/*
 * Runs the collapsing header page in a real browser, because the checks depend on measured layout,
 * computed styles, scrolling and touch events. Each test starts from a freshly mounted page with a
 * 300-pixel header, drives it through the scroller or a control, and measures the header
 * afterwards. The helpers query the DOM on each call, so they follow re-renders.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CollapsingHeaderPage } from './collapsing-header-page.tsx';

// Tells React that this environment supports act; without it, React warns about updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let backs = 0;

beforeEach(async () => {
  await page.viewport(412, 915);
  backs = 0;
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  // act flushes the render and its effects, so the tests can query the page and send it events
  // straight away.
  act(() =>
    root.render(
      <CollapsingHeaderPage
        title="Jazz"
        imageUrl="http://127.0.0.1:9/jazz.png"
        expandedHeight={300}
        gradient="linear-gradient(transparent, #0f0f0f)"
        testId="page"
        onBack={() => backs++}
      >
        {() => <p>short content</p>}
      </CollapsingHeaderPage>,
    ),
  );
});

afterEach(() => {
  // Unmounting comes before the container is removed, so effect cleanups still run against an
  // attached DOM.
  act(() => root.unmount());
  container.remove();
});

const header = (): HTMLElement => container.querySelector('header') as HTMLElement;
/**
 * Relies on the testId given in the setup and on the scrolling element being a direct div child of
 * the page.
 */
const scroller = (): HTMLElement =>
  container.querySelector('[data-testid="page"] > div') as HTMLElement;

function touch(type: string, y: number): void {
  const target = scroller();
  const point = new Touch({ identifier: 1, target, clientX: 200, clientY: y });
  // A lifted finger is no longer in touches and appears in changedTouches alone. The fixed
  // identifier makes successive calls read as one finger.
  const touches = type === 'touchend' ? [] : [point];
  act(() => {
    target.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true }),
    );
  });
}

describe('collapsing header page', () => {
  it('fetches its picture in CORS mode, so the offline picture cache can keep it', () => {
    const picture = header().querySelector('[data-header-picture]') as HTMLImageElement;
    expect(picture.tagName).toBe('IMG');
    expect(picture.crossOrigin).toBe('anonymous');
    expect(picture.src).toBe('http://127.0.0.1:9/jazz.png');
    // Drawn as the background was: covering the whole header.
    expect(getComputedStyle(picture).objectFit).toBe('cover');
    expect(picture.getBoundingClientRect().height).toBe(300);
  });

  it('shows plain black without a picture', () => {
    // Rendering into the same root updates the page already mounted, so this also covers a picture
    // being taken away.
    act(() =>
      root.render(
        <CollapsingHeaderPage
          title="Jazz"
          imageUrl={undefined}
          expandedHeight={300}
          gradient="none"
          onBack={() => undefined}
        >
          {() => null}
        </CollapsingHeaderPage>,
      ),
    );
    const picture = header().querySelector('[data-header-picture]') as HTMLElement;
    expect(picture.tagName).toBe('DIV');
    expect(getComputedStyle(picture).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('collapses from 300 to the 56-unit toolbar as the page scrolls, even with short content', () => {
    expect(header().getBoundingClientRect().height).toBe(300);
    // The browser sends its own scroll event later, so one is dispatched by hand to have the
    // header updated when act returns.
    act(() => {
      scroller().scrollTop = 1000;
      scroller().dispatchEvent(new Event('scroll'));
    });
    // 244 is the collapse distance, 300 - 56. The browser clamps the requested 1000 to what the
    // content allows, so short content must still leave that much room.
    expect(scroller().scrollTop).toBeGreaterThanOrEqual(244);
    expect(header().getBoundingClientRect().height).toBe(56);
  });

  it('stretches when pulled down at the top and zooms its picture, then settles back', async () => {
    touch('touchstart', 100);
    touch('touchmove', 300);
    // The finger moved 200 pixels down and the header grew by 100, from 300 to 400.
    expect(header().getBoundingClientRect().height).toBe(400);
    const picture = header().querySelector('[data-header-picture]') as HTMLElement;
    // The matrix entry a is the horizontal scale, expected to match the header's growth: 400 /
    // 300, about 1.33.
    expect(new DOMMatrix(getComputedStyle(picture).transform).a).toBeCloseTo(400 / 300, 2);
    touch('touchend', 300);
    // Polled because the return to 300 may take several frames after the finger lifts.
    await expect.poll(() => header().getBoundingClientRect().height).toBe(300);
  });

  it('calls back from its back control', () => {
    // If the button is missing, the click is skipped and the count stays 0, so the next check
    // fails.
    act(() => container.querySelector<HTMLElement>('button[aria-label="Back"]')?.click());
    expect(backs).toBe(1);
  });
});
