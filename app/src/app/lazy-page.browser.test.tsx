import { useEffect, type ReactNode } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../core/widgets/testing/mount.tsx';
import { lazyPage } from './lazy-page.tsx';

afterEach(unmountAll);

/** A page that counts how often it is mounted, as the player's opening would. */
function countingPage(mounts: string[]) {
  return function Counting(props: { label: string }): ReactNode {
    useEffect(() => {
      mounts.push(props.label);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <p>{props.label}</p>;
  };
}

describe('lazyPage', () => {
  it.each([
    ['opened before its code arrived', false],
    ['opened after its code arrived', true],
  ])('mounts a page %s once, however often it renders again', async (_name, preloaded) => {
    const mounts: string[] = [];
    let resolve: (() => void) | undefined;
    const arrived = new Promise<void>((done) => (resolve = done));
    const page = lazyPage(async () => {
      await arrived;
      return countingPage(mounts);
    });
    if (preloaded) {
      resolve?.();
      await page.preload();
    }
    const view = mount(<page.Page label="opened" />);
    resolve?.();
    await expect.poll(() => view.container.textContent).toBe('opened');
    // A later render, as the router gives a page when it starts to close.
    await act(async () => view.rerender(<page.Page label="closing" />));
    expect(view.container.textContent).toBe('closing');
    expect(mounts).toEqual(['opened']);
  });
});
