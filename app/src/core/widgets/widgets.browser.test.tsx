/*
 * Checks the shared widgets, the toast and the `useOnce` hook in a real browser, against actual
 * layout, computed styles, image loading and effects. Tests draw through `mount` or call
 * `showToast`, then read the resulting DOM. Whatever settles later, such as a picture, a resize or
 * an effect, is awaited with `expect.poll` before the assertions that depend on it.
 */
import '../theme/index.ts';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppHeader } from './app-header.tsx';
import { CustomCard } from './custom-card.tsx';
import { Icon } from './icons.tsx';
import { NetworkImage } from './network-image.tsx';
import { SingerNameTrackNameImage } from './singer-name-track-name-image.tsx';
import { SongCard } from './song-card.tsx';
import { mount, unmountAll } from './testing/mount.tsx';
import { hideToast, showToast } from './notices.ts';
import { useOnce } from './use-once.ts';

// The orientation test resizes the window, so 414 by 896 is restored even after a failed test.
// Unmounting comes first, so that widgets of the finished test need not follow that resize.
afterEach(async () => {
  unmountAll();
  await page.viewport(414, 896);
});

/**
 * The random part makes each address new, so no cached answer from an earlier test can stand in.
 * The origin is included because a bare path never reaches an image element, as a SongCard test
 * below checks.
 */
const missingImage = () => `${location.origin}/no-such-folder/cover-${Math.random()}.png`;

/**
 * Paints an 8 by 8 square and returns a `blob:` address for it, so loading needs no server. The
 * address holds the picture in memory until the caller revokes it.
 */
async function pictureUrl(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.fillStyle = '#b188ef';
  context.fillRect(0, 0, 8, 8);
  // `toBlob` answers through a callback, and with null when the picture cannot be encoded, hence
  // the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  if (!blob) throw new Error('No picture');
  return URL.createObjectURL(blob);
}

/**
 * Gives undefined while no element carries the attribute, so a poll keeps trying instead of
 * throwing.
 */
const imageState = (root: Element) =>
  root.querySelector('[data-image-state]')?.getAttribute('data-image-state');

describe('SongCard', () => {
  it('shows the progress ring while the cover loads, then the music note when it fails', async () => {
    const { container } = mount(
      <SongCard title="Song" imageUrl={missingImage()} subtitle="Singer" />,
    );
    // Read without polling, because the ring has to be there before the request for the missing
    // picture ends.
    expect(container.querySelector('[aria-label="Loading image"]')).not.toBeNull();
    await expect.poll(() => imageState(container)).toBe('failed');
    expect(container.querySelector('[aria-label="Loading image"]')).toBeNull();
    expect(container.querySelector('[data-icon="musicNote"]')).not.toBeNull();
  });

  it('shows a cover that loads, without placeholder or fallback', async () => {
    const url = await pictureUrl();
    const { container } = mount(<SongCard title="Song" imageUrl={url} subtitle="Singer" />);
    await expect.poll(() => imageState(container)).toBe('loaded');
    expect(container.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(container.querySelector('[data-icon="musicNote"]')).toBeNull();
    // Revoked only once the picture has loaded; doing it earlier could make the load itself fail.
    URL.revokeObjectURL(url);
  });

  // The `blob:` address in the test above does reach an image element, so the kind of address
  // decides. Nothing is polled here: the note must show at once, not after a failed load.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '/covers/1.png', ''])(
    'never hands the address %j to an image element',
    (url) => {
      const { container } = mount(<SongCard title="Song" imageUrl={url} subtitle="Singer" />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('[data-icon="musicNote"]')).not.toBeNull();
    },
  );

  it('draws service texts as text, and blank ones as they are', () => {
    const { container } = mount(
      <>
        <SongCard title="<b>bold</b>" imageUrl="" subtitle="<img src=x onerror=alert(1)>" />
        <SongCard title="  " imageUrl="" subtitle="" />
      </>,
    );
    // Each card contributes its title and then its subtitle, so two cards give four texts. Had the
    // markup been parsed, the tags would be gone from `textContent`.
    const texts = [...container.querySelectorAll('span[title]')].map((span) => span.textContent);
    expect(texts).toEqual(['<b>bold</b>', '<img src=x onerror=alert(1)>', '  ', '']);
    expect(container.querySelector('b')).toBeNull();
  });

  it('cuts a long title and subtitle to one line with an ellipsis', () => {
    const long = 'A very long name that never fits into a narrow song row '.repeat(3);
    const { container } = mount(<SongCard title={long} imageUrl="" subtitle={long} />, 320);
    for (const span of container.querySelectorAll<HTMLElement>('span[title]')) {
      const style = getComputedStyle(span);
      expect(style.textOverflow).toBe('ellipsis');
      // The computed `ellipsis` is reported even for text that fits. Only a full text width above
      // the visible width proves that something was cut.
      expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
      // One line: no taller than its own line height allows.
      expect(span.getBoundingClientRect().height).toBeLessThan(parseFloat(style.fontSize) * 2);
    }
  });
});

describe('NetworkImage', () => {
  // Leaving `fadeIn` undefined exercises the default, which has to fade.
  it.each([
    { fadeIn: undefined, fade: '0.22s' },
    { fadeIn: false, fade: '0s' },
  ])('shows a loaded picture fully, fading in over $fade (fadeIn $fadeIn)', async (row) => {
    const url = await pictureUrl();
    const { container } = mount(
      <NetworkImage src={url} fadeIn={row.fadeIn} placeholder={<span />} fallback={<span />} />,
    );
    await expect.poll(() => imageState(container)).toBe('loaded');
    const style = getComputedStyle(container.querySelector('img') as HTMLImageElement);
    expect(style.transitionDuration).toBe(row.fade);
    // A computed style object is live, so every poll reads the current opacity while the
    // transition runs.
    await expect.poll(() => style.opacity).toBe('1');
    URL.revokeObjectURL(url);
  });
});

describe('SingerNameTrackNameImage', () => {
  it('falls back to NoImage and to the fallback names', async () => {
    const { container } = mount(
      <SingerNameTrackNameImage
        songName=""
        singerName=""
        imageUrl={missingImage()}
        alignment="start"
      />,
    );
    await expect.poll(() => container.querySelector('[data-testid="no-image"]')).not.toBeNull();
    expect([...container.querySelectorAll('span[title]')].map((s) => s.textContent)).toEqual([
      'Unknown',
      'Unknown Artist',
    ]);
  });

  // At 400 by 800 the width is not above the height, so the row is portrait and the texts grow 4
  // to the image's 1, four fifths of the free space. At 900 by 400 the ratio is 8 to 1, or eight
  // ninths.
  it.each([
    ['portrait', 400, 800, 4],
    ['landscape', 900, 400, 8],
  ])('gives the text block its share in %s', async (orientation, width, height, share) => {
    await page.viewport(width, height);
    // Mounting waits until the window reports the new width. Both widths differ from the 414
    // restored between tests, so the old size cannot satisfy this poll.
    await expect.poll(() => window.innerWidth).toBe(width);
    const { container } = mount(
      <SingerNameTrackNameImage
        songName="Song"
        singerName="Singer"
        imageUrl=""
        alignment="center"
      />,
    );
    const row = container.firstElementChild as HTMLElement;
    // The size is read again at the window's resize event, which may come a frame later.
    await expect.poll(() => row.dataset['orientation']).toBe(orientation);
    const [imageSlot, texts] = [...row.children] as HTMLElement[];
    expect(getComputedStyle(texts as HTMLElement).flexGrow).toBe(String(share));
    expect(getComputedStyle(imageSlot as HTMLElement).flexGrow).toBe('1');
  });
});

describe('AppHeader', () => {
  it('draws the bell as a picture that offers no control and changes nothing when tapped', () => {
    const { container } = mount(<AppHeader />);
    const before = container.innerHTML;
    const bell = container.querySelector<HTMLElement>('[data-testid="header-bell"]');
    expect(bell?.querySelector('svg')).not.toBeNull();
    bell?.click();
    expect(container.innerHTML).toBe(before);
    // Nothing a key or a screen reader would reach only to find it does nothing.
    expect(container.querySelectorAll('button, [tabindex], [role="button"]')).toHaveLength(0);
    // A missing bell fails here too, since undefined is not 'true'.
    expect(bell?.getAttribute('aria-hidden')).toBe('true');
    expect(container.textContent).toContain('Welcome to');
    expect(container.textContent).toContain('Sorvel');
  });
});

describe('CustomCard', () => {
  it('draws its icon and label in white, with the forward arrow and a divider of its colour', () => {
    const { container } = mount(
      <CustomCard label="Playlist" icon={<Icon name="share" />} dividerColor="grey" />,
    );
    // The first svg in document order is the icon passed in; the colour is read from the element
    // around it.
    const icon = container.querySelector('svg')?.parentElement as HTMLElement;
    expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');
    expect(container.textContent).toBe('Playlist');
    // One is the passed icon, the other the forward arrow.
    expect(container.querySelectorAll('svg')).toHaveLength(2);
    const line = container.querySelector('[role="separator"] > div') as HTMLElement;
    expect(getComputedStyle(line).backgroundColor).toBe('rgb(128, 128, 128)');
  });
});

describe('showToast', () => {
  // Both rows search the whole document for the same text, so a message left over from the first
  // could be mistaken for the second's.
  afterEach(hideToast);

  // With a window height of 896, the bottom message must start below 448 and the top one must end
  // above 224.
  it.each<['bottom' | 'top', (rect: DOMRect) => boolean]>([
    ['bottom', (rect) => rect.top > innerHeight / 2],
    ['top', (rect) => rect.bottom < innerHeight / 4],
  ])('shows a message at the %s of the screen', async (place, where) => {
    showToast('Kept for a while', place);
    // Looked up again at each call, because the message may not be in the document yet; until then
    // the poll sees a height of 0.
    const host = () =>
      [...document.querySelectorAll('[role="status"]')].find(
        (e) => e.textContent === 'Kept for a while',
      );
    await expect.poll(() => host()?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    expect(where((host() as Element).getBoundingClientRect())).toBe(true);
  });
});

describe('useOnce', () => {
  // The arrays come from the test, so they outlive the component and collect ids across renders
  // and mounts.
  function Opener(props: { id: number; sent: number[]; committed: number[] }) {
    useOnce(() => props.sent.push(props.id));
    // Runs after useOnce's effect of the same commit: once it has, useOnce had its chance.
    useEffect(() => {
      props.committed.push(props.id);
    });
    return <p>{props.id}</p>;
  }

  it('sends after the first render only, not again when the props change', async () => {
    const sent: number[] = [];
    const committed: number[] = [];
    const view = mount(<Opener id={1} sent={sent} committed={committed} />);
    // Each step waits for the commit's effects. Without that, `sent` could still be [1] merely
    // because a later effect had not run yet.
    await expect.poll(() => committed).toEqual([1]);
    view.rerender(<Opener id={2} sent={sent} committed={committed} />);
    await expect.poll(() => committed).toEqual([1, 2]);
    view.rerender(<Opener id={3} sent={sent} committed={committed} />);
    await expect.poll(() => committed).toEqual([1, 2, 3]);
    expect(sent).toEqual([1]);
  });

  it('sends again for a new mount', async () => {
    const sent: number[] = [];
    const committed: number[] = [];
    // The hook's flag lives in the component instance, so unmounting discards it and the second
    // mount starts with false and sends 2.
    mount(<Opener id={1} sent={sent} committed={committed} />).unmount();
    mount(<Opener id={2} sent={sent} committed={committed} />);
    await expect.poll(() => committed).toEqual([1, 2]);
    expect(sent).toEqual([1, 2]);
  });
});
