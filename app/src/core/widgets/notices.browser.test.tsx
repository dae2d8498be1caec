/*
 * Checks in a real browser how notices are timed, stacked, announced, laid out and removed. The
 * tests drive a `NoticeService` directly and read the result either from its list of current
 * notices or from the live regions it puts in the document; the last group mounts `NoticeHost`
 * with React to see who creates and removes a region. Timing tests run on fake timers, while the
 * slide-away test waits on real ones. The service, root and container are shared variables, so
 * that one clean-up can undo whatever a test has set.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NoticeHost } from './notice-host.tsx';
import { NoticeService, type NoticeOptions, type NoticeVariant } from './notices.ts';

let service: NoticeService | undefined;
let root: Root | undefined;
let container: HTMLDivElement | undefined;

// Real timers come back first so a failed timing test cannot leave the fake clock to the next one.
// React unmounts before its container is removed, and the root is then forgotten so it is not
// unmounted a second time.
afterEach(() => {
  vi.useRealTimers();
  service?.hide();
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
  // Each test's service makes its own regions.
  for (const region of document.querySelectorAll('[role="status"]')) region.remove();
});

/**
 * The texts showing now, in the service's order; an empty list when there is no service or no
 * notice.
 */
const texts = (variant: NoticeVariant) => (service?.current(variant) ?? []).map((n) => n.text);
/**
 * Finds a region by what it says, so a test needs a text that no other region contains. Gives
 * undefined when none does.
 */
const regionOf = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="status"]')].find((region) =>
    region.textContent.includes(text),
  );

describe('how long a notice stays, and whether a new one replaces it', () => {
  // Each row gives the variant, the options, how long one notice stays, and whether an earlier
  // notice remains beside a newer one.
  it.each<[NoticeVariant, NoticeOptions, number, boolean]>([
    ['toast', {}, 2000, false],
    ['tinted', { tone: 'success' }, 2000, false],
    ['tinted', { tone: 'error', detail: 'Why it failed.' }, 4000, false],
    ['stacked', { tone: 'error' }, 3000, true],
    ['bar', {}, 4000, true],
  ])('%s %o: %i ms, stacks: %s', (variant, options, shownMs, stacks) => {
    // The fake clock goes in before the first notice, so that its timer is a fake one too.
    vi.useFakeTimers();
    service = new NoticeService({ variant });
    service.show('first', options);
    vi.advanceTimersByTime(1000);
    service.show('second', options);
    expect(texts(variant)).toEqual(stacks ? ['first', 'second'] : ['second']);
    // Each notice counts its own time from its own start.
    vi.advanceTimersByTime(shownMs - 1000);
    // For a stacked notice of 3000 ms the clock now reads 3000: the first has run out and the
    // second, shown at 1000, is 2000 old. It must last through 3999 and be gone at 4000. In the
    // replacing variants the first left when the second came.
    expect(texts(variant)).toEqual(['second']);
    vi.advanceTimersByTime(999);
    expect(texts(variant)).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(texts(variant)).toEqual([]);
  });
});

describe('how long a toast stays for its length', () => {
  const sentence =
    'The download of "Quiet Skyline" stopped when Sorvel closed. Nothing was kept; download it again.';
  // The sentence has 96 characters, so at 50 ms a character it is due to stay 4800 ms. The 11
  // characters of the short text would come to only 550 ms, yet it is expected to stay the usual
  // 2000.
  it.each([
    ['a few words', 'Link copied', 2000],
    ['a sentence', sentence, sentence.length * 50],
  ])('%s stays its time, then goes', (_what, text, shownMs) => {
    vi.useFakeTimers();
    service = new NoticeService({ variant: 'toast' });
    service.show(text);
    vi.advanceTimersByTime(shownMs - 1);
    expect(texts('toast')).toEqual([text]);
    vi.advanceTimersByTime(1);
    expect(texts('toast')).toEqual([]);
  });
});

describe('the regions', () => {
  it.each<[NoticeVariant, NoticeOptions]>([
    ['toast', { place: 'top' }],
    ['tinted', { tone: 'error', detail: '<b>line</b>' }],
    ['stacked', { tone: 'success' }],
    ['bar', {}],
  ])('%s: a polite live region, whose texts are never read as markup', (variant, options) => {
    // The region is looked up with the tags as part of the text. Had they been parsed as markup,
    // the text would read without them and the lookup would find nothing.
    service = new NoticeService({ variant });
    service.show('<i>Tom & Jerry</i>', options);
    const region = regionOf('<i>Tom & Jerry</i>') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.querySelector('i, b')).toBeNull();
    if (options.detail !== undefined) expect(region.textContent).toContain(options.detail);
  });

  it('keeps the variants of one service apart: a toast does not take the tinted notice away', () => {
    // Made without a variant: the first notice names its own and the second is expected to land
    // among the toasts.
    service = new NoticeService();
    service.show('Saved', { variant: 'tinted', tone: 'success' });
    service.show('Copied');
    expect(texts('tinted')).toEqual(['Saved']);
    expect(texts('toast')).toEqual(['Copied']);
    expect(regionOf('Saved')).not.toBe(regionOf('Copied'));
  });

  it.each<[NoticeVariant, number]>([
    ['stacked', 3000],
    ['bar', 4000],
  ])(
    '%s: a new notice leaves the ones shown in place, so each is told once',
    (variant, shownMs) => {
      vi.useFakeTimers();
      service = new NoticeService({ variant });
      service.show('first');
      const region = regionOf('first') as HTMLElement;
      const first = region.firstElementChild;
      vi.advanceTimersByTime(1000);
      service.show('second');
      // Compares the node itself, not its text: a rebuilt list would look the same but could make
      // a screen reader announce the first notice again.
      expect(region.firstElementChild).toBe(first);
      expect([...region.children].map((item) => item.textContent)).toEqual(['first', 'second']);
      vi.advanceTimersByTime(shownMs - 1000);
      expect([...region.children].map((item) => item.textContent)).toEqual(['second']);
    },
  );

  it.each<NoticeVariant>(['toast', 'tinted'])(
    '%s: a short message keeps to one line on a phone, though it starts mid-screen',
    async (variant) => {
      await page.viewport(412, 915);
      service = new NoticeService({ variant });
      service.show('Saved for offline: Quiet Skyline', { tone: 'success' });
      const region = regionOf('Quiet Skyline') as HTMLElement;
      // A range over the contents yields boxes for the laid-out text, and boxes on one line share
      // a top edge. Counting distinct tops therefore counts lines; rounding absorbs differences of
      // a fraction of a pixel.
      const text = document.createRange();
      text.selectNodeContents(region);
      const lines = new Set([...text.getClientRects()].map((box) => Math.round(box.top)));
      expect(lines.size).toBe(1);
    },
  );

  it.each<NoticeVariant>(['toast', 'tinted'])(
    '%s: slides away and is then hidden, never shown half faded',
    async (variant) => {
      service = new NoticeService({ variant });
      service.show('Going soon', { tone: 'success' });
      const region = regionOf('Going soon') as HTMLElement;
      // Polled because the change is not expected to be immediate. Opacity is checked at both ends
      // and must be 1 even once the region is hidden, so the notice leaves by moving and not by
      // fading.
      await expect.poll(() => getComputedStyle(region).visibility).toBe('visible');
      expect(getComputedStyle(region).opacity).toBe('1');
      service.hide();
      await expect.poll(() => getComputedStyle(region).visibility).toBe('hidden');
      expect(getComputedStyle(region).opacity).toBe('1');
    },
  );
});

describe('NoticeHost', () => {
  // Renders the host inside `act`, so its effect has run and the region exists on return. The
  // constant `shown` keeps the type free of undefined inside the callback, which the shared
  // variable would not.
  function mount(variant: NoticeVariant, overApp: boolean): HTMLDivElement {
    service = new NoticeService({ variant });
    const host = document.createElement('div');
    document.body.append(host);
    container = host;
    root = createRoot(host);
    const shown = service;
    act(() => root?.render(<NoticeHost service={shown} variant={variant} overApp={overApp} />));
    return host;
  }

  it.each([
    ['in the page', false],
    ['over the app', true],
  ])('makes its region %s before any notice and takes it away on unmount', (_where, overApp) => {
    const host = mount('bar', overApp);
    const regions = () => [...document.querySelectorAll('[role="status"]')];
    // No text to search by yet, so the region is told by its place: inside the host element when
    // `overApp` is false, outside it when true.
    const region = regions().find((each) => host.contains(each) !== overApp);
    expect(region?.children).toHaveLength(0);
    service?.show('Link copied to clipboard');
    expect(region?.textContent).toBe('Link copied to clipboard');
    act(() => root?.unmount());
    // Already unmounted by the test itself, so the clean-up must not do it again.
    root = undefined;
    expect(region?.isConnected).toBe(false);
    // The notice was still within its 4000 ms, so it is the unmount that ended it.
    expect(service?.current()).toEqual([]);
  });
});
