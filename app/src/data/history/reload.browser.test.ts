/*
 * Loads the stored-state code into iframes and checks that what it stores survives a reload and
 * writing by two pages at once. openPage starts a frame and returns the means to reach its tab
 * object and to reload it. A reload replaces the frame's window content, so the tab has to be
 * fetched again afterwards. Each test takes a random namespace for its history, while localStorage
 * is common to the frames and is tidied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTab } from './testing/page-tab.ts';

interface Frame {
  readonly element: HTMLIFrameElement;
  tab(): Promise<PageTab>;
  reload(): Promise<void>;
}

const frames: HTMLIFrameElement[] = [];

/** A real document of this origin running the app's stored-state code, with its own worker. */
function openPage(namespace: string): Frame {
  const element = document.createElement('iframe');
  element.srcdoc =
    `<script>window.historyNamespace = ${JSON.stringify(namespace)};</script>` +
    `<script type="module" src="/app/src/data/history/testing/page-tab.ts"></script>`;
  document.body.append(element);
  frames.push(element);
  const tab = async (): Promise<PageTab> => {
    // The frame's module sets tab once its imports have loaded, so the value is polled for up to
    // 15 seconds.
    await expect
      .poll(() => (element.contentWindow as unknown as { tab?: PageTab } | null)?.tab, {
        timeout: 15_000,
      })
      .toBeDefined();
    return (element.contentWindow as unknown as { tab: PageTab }).tab;
  };
  return {
    element,
    tab,
    reload: async () => {
      // The listener is added before the reload starts, or the load event could be missed.
      const loaded = new Promise((resolve) =>
        element.addEventListener('load', resolve, { once: true }),
      );
      element.contentWindow?.location.reload();
      await loaded;
    },
  };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its elements, so the next test starts
  // with none.
  for (const element of frames.splice(0)) element.remove();
  // The frames share this origin's storage; leave none of their values to other tests.
  localStorage.removeItem('lastSong');
  localStorage.removeItem('playlistIDs');
});

describe('stored state across reloads and pages', () => {
  it('keeps the history, the last song and the favourites over a reload', async () => {
    const page = openPage(`reload-${crypto.randomUUID()}`);
    let tab = await page.tab();
    // Song 1 is played again after song 2 and moves up, so three plays leave the history 1, 2.
    for (const id of [1, 2, 1]) await tab.play(id);
    await tab.saveLastSong(41);
    await tab.addFavourite(77);

    await page.reload();
    tab = await page.tab();
    expect(await tab.history()).toEqual([1, 2]);
    expect(await tab.lastSong()).toMatchObject({ songID: 41, songList: [{ id: 41 }] });
    expect(await tab.isFavourite(77)).toBe(true);
  });

  it('loses no entry when two pages write and the holding page reloads meanwhile', async () => {
    const namespace = `pages-${crypto.randomUUID()}`;
    const first = openPage(namespace);
    const firstTab = await first.tab();
    await firstTab.play(1);
    const second = openPage(namespace);
    const secondTab = await second.tab();
    await Promise.all([firstTab.play(2), secondTab.play(3), secondTab.play(4)]);

    // The first page held the file; while it reloads the second keeps writing.
    const writing = secondTab.play(5);
    await first.reload();
    await writing;
    const reloaded = await first.tab();
    await reloaded.play(6);
    // The plays run side by side in no fixed order, so the ids are sorted before they are
    // compared.
    expect((await secondTab.history()).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await reloaded.history()).toEqual(await secondTab.history());
  });
});
