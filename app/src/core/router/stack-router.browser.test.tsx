/*
 * Mounts the router with a small route table in a live document and checks what only a browser can
 * show: focus, visibility, scrolling, animations and session history. Each test makes its own
 * navigator, hands it to the mount helper, and then drives it by pushes, clicks or the browser's
 * back. React work runs inside act, so its effects are done before the next line reads the page.
 * Back presses answer asynchronously, so a test starts listening for popstate first and awaits it
 * afterwards. The mounted root and its container are module variables that the cleanup after each
 * test tears down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { browserHistory } from './history-port.ts';
import { slideUpTransition, type RouteTable } from './route-definition.ts';
import { StackNavigator } from './stack-navigator.ts';
import {
  StackRouter,
  useBackInterceptor,
  useNavigationData,
  useNavigator,
} from './stack-router.tsx';

// React warns about calls to act unless the environment declares through this global that it
// supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface TestRoutes {
  readonly Data: { readonly n: number };
  readonly Titled: undefined;
  readonly Late: undefined;
  readonly Player: undefined;
  /** Any data: its page fails to build whatever it is given. */
  readonly Broken: unknown;
}

/**
 * The default root page. Its count lives only in component state, so a count that survives a push
 * and a pop shows that the page stayed mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator<TestRoutes>();
  return (
    <div>
      <button type="button" data-testid="count" onClick={() => setCount((c) => c + 1)}>
        {count}
      </button>
      <button type="button" data-testid="open" onClick={() => navigator.push('/Data', { n: 7 })}>
        open
      </button>
    </div>
  );
}

function DataPage() {
  const data = useNavigationData<'Data', TestRoutes>();
  return <p data-testid="data">{data.n}</p>;
}

/**
 * Holds three candidates for the focus. The router looks for a visible h1 before any h2, so
 * "Singer" wins although it comes last.
 */
function Titled() {
  return (
    <section>
      <h2 hidden>Hidden tab</h2>
      <h2>Albums</h2>
      <h1>Singer</h1>
    </section>
  );
}

/** A page whose heading comes with its data, as a list page's does. */
function Late() {
  const [loaded, setLoaded] = useState(false);
  return (
    <div>
      {loaded && <h1>Loaded</h1>}
      <button type="button" data-testid="stay">
        stay
      </button>
      <button type="button" data-testid="load" onClick={() => setLoaded(true)}>
        load
      </button>
    </div>
  );
}

function Guarded(props: { onBack: () => void }) {
  useBackInterceptor(props.onBack);
  return <p>guarded</p>;
}

const routes: RouteTable<TestRoutes> = {
  Data: { build: () => <DataPage /> },
  Titled: { build: () => <Titled /> },
  Late: { build: () => <Late /> },
  Player: { build: () => <p>player</p>, transition: slideUpTransition },
  Broken: {
    // Runs while the route's content renders, inside the route's error boundary, so the throw
    // becomes an error page instead of unmounting the whole router.
    build: () => {
      throw new Error('Invalid or missing `extra` data for CategorySongPage.');
    },
  },
};

/**
 * Overwritten by each mount, so a test can mount only once; an earlier root would be left without
 * cleanup.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

function mount(
  navigator: StackNavigator<TestRoutes>,
  rootPage: React.ReactNode = <Counter />,
): HTMLElement {
  // The container must be in the document, since detached elements can neither take focus nor
  // count as visible.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<StackRouter navigator={navigator} routes={routes} root={rootPage} />));
  return container;
}

const layer = (view: HTMLElement, location: string) =>
  view.querySelector<HTMLElement>(`[data-route="${location}"]`);

/** Waits for the browser to answer a history traversal. */
const traversal = () =>
  act(
    () =>
      new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      ),
  );

describe('StackRouter in a real browser', () => {
  it('keeps covered pages mounted with their state, and the back button pops the top', async () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    act(() => view.querySelector<HTMLElement>('[data-testid="count"]')?.click());
    act(() => view.querySelector<HTMLElement>('[data-testid="open"]')?.click());
    expect(view.querySelector('[data-testid="data"]')?.textContent).toBe('7');
    expect(layer(view, '/')?.inert).toBe(true);
    expect(view.querySelector('[data-testid="count"]')?.textContent).toBe('1');

    // Listen before calling back: popstate comes later, and a listener added after it had fired
    // would wait forever.
    const popped = traversal();
    window.history.back();
    await popped;
    expect(layer(view, '/Data')).toBeNull();
    expect(layer(view, '/')?.inert).toBe(false);
    expect(view.querySelector('[data-testid="count"]')?.textContent).toBe('1');
  });

  it("moves the focus to the opened page's heading and gives it back to the opener on close", async () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    const opener = view.querySelector<HTMLElement>('[data-testid="open"]');
    // A scripted click moves no focus, so the opener is focused by hand. The router records the
    // element focused at the push as the one to return to.
    opener?.focus();
    act(() => navigator.push('/Titled'));
    expect(document.activeElement?.textContent).toBe('Singer');

    const popped = traversal();
    window.history.back();
    await popped;
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: 'focuses a heading that arrives later', moved: false, expected: 'Loaded' },
    { name: 'leaves the focus where the listener put it meanwhile', moved: true, expected: 'stay' },
  ])('$name', async ({ moved, expected }) => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    view.querySelector<HTMLElement>('[data-testid="open"]')?.focus();
    act(() => navigator.push('/Late'));
    // With the focus on "stay", inside the new page, the router's observer gives up at the next
    // change. Otherwise the focus is still adrift, on the body or in the covered root, and the
    // late heading receives it.
    if (moved) view.querySelector<HTMLElement>('[data-testid="stay"]')?.focus();
    // A click from a script moves no focus: the data simply arrives.
    act(() => view.querySelector<HTMLElement>('[data-testid="load"]')?.click());
    // The await also gives the router's MutationObserver callback, a microtask, its turn before
    // the focus is read.
    await expect.poll(() => view.querySelector('h1')).not.toBeNull();
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('leaves the focus alone on a page the app opens by itself', () => {
    const navigator = new StackNavigator<TestRoutes>();
    mount(navigator);
    // With the body active there is no opener to record, and the router moves the focus only for
    // pages that have one.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => navigator.push('/Titled'));
    expect(document.activeElement).toBe(document.body);
  });

  it('shows the error page with the error text when a route cannot be built', () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    act(() => navigator.push('/Broken', { imageSource: 'a', categoryName: 'b' }));
    const page = layer(view, '/Broken');
    expect(page?.querySelector('[role="alert"]')?.textContent).toContain(
      'Invalid or missing `extra` data for CategorySongPage.',
    );
    // The entry is not the root, so the button is the "Go back" one and pops the page.
    act(() => page?.querySelector('button')?.click());
    expect(navigator.canPop).toBe(false);
  });

  it('names an unknown route on the error page', () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    // @ts-expect-error a route the map lacks cannot be pushed once compiled
    act(() => navigator.push('/Nowhere'));
    expect(layer(view, '/Nowhere')?.textContent).toContain('No page is registered for /Nowhere.');
  });

  it('slides the player in over 1000 ms and out over 300 ms, then removes it', async () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    act(() => navigator.push('/Player'));
    const page = layer(view, '/Player') as HTMLElement;
    // The animation starts in a layout effect, so it already exists when act returns.
    const [opening] = page.getAnimations();
    const openingTiming = opening?.effect?.getTiming();
    expect(openingTiming).toMatchObject({ duration: 1000, easing: 'ease-out' });
    const firstFrame = (opening?.effect as KeyframeEffect).getKeyframes()[0];
    expect(firstFrame?.['transform']).toBe('translateY(100%)');

    act(() => navigator.pop());
    expect(page.dataset['leaving']).toBe('true');
    // The opening is cancelled before the closing starts, so the first animation found is the
    // closing one.
    const [closing] = page.getAnimations();
    expect(closing?.effect?.getTiming()).toMatchObject({ duration: 300, direction: 'reverse' });
    // Finishing by hand saves the real wait. The router's own callback was attached to the
    // finished promise earlier, so it runs before this await continues, and act then flushes the
    // removal.
    await act(async () => {
      closing?.finish();
      await closing?.finished;
    });
    expect(layer(view, '/Player')).toBeNull();
  });

  it('stops rendering the page beneath once the opening has finished, and shows it as the top closes', async () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(navigator);
    const count = view.querySelector('[data-testid="count"]') as HTMLElement;
    act(() => navigator.push('/Player'));
    const page = layer(view, '/Player') as HTMLElement;
    const player = page.querySelector('p') as HTMLElement;
    // Still seen behind the sliding page.
    expect(count.checkVisibility()).toBe(true);
    const [opening] = page.getAnimations();
    await act(async () => {
      opening?.finish();
      await opening?.finished;
    });
    // The player, at index 1, now counts as opened, so the root at index 0 gets content-visibility
    // hidden, which checkVisibility reports as not visible.
    expect(count.checkVisibility()).toBe(false);

    // A page without an opening covers at once; closing it reveals the player, not the root.
    act(() => navigator.push('/Data', { n: 1 }));
    // Without a transition the page reports itself opened in its layout effect. It sits at index
    // 2, so indexes 0 and 1 are both hidden.
    expect(player.checkVisibility()).toBe(false);
    let popped = traversal();
    window.history.back();
    await popped;
    // Shown again from a frame after the pop, which a busy machine may draw late.
    await expect.poll(() => player.checkVisibility()).toBe(true);
    // The player is still recorded as opened, so it goes on hiding the root after the page above
    // it has gone.
    expect(count.checkVisibility()).toBe(false);

    popped = traversal();
    window.history.back();
    await popped;
    // Closing: the root shows while the player slides away.
    expect(page.dataset['leaving']).toBe('true');
    // A leaving page hides nothing beneath it, so the root is visible before the closing animation
    // ends.
    expect(count.checkVisibility()).toBe(true);
    expect(count.textContent).toBe('0');
  });

  it('keeps the scroll position of a page that was hidden beneath another', async () => {
    const navigator = new StackNavigator<TestRoutes>();
    const view = mount(
      navigator,
      <div data-testid="scroller" style={{ height: 100, overflowY: 'auto' }}>
        <div style={{ height: 2000 }}>long</div>
      </div>,
    );
    const scroller = view.querySelector('[data-testid="scroller"]') as HTMLElement;
    scroller.scrollTop = 700;
    act(() => navigator.push('/Data', { n: 2 }));
    // Hidden by content-visibility, not by display none, which would lose the scroll offset
    // checked below.
    expect(scroller.checkVisibility()).toBe(false);
    const popped = traversal();
    window.history.back();
    await popped;
    expect(scroller.checkVisibility()).toBe(true);
    expect(scroller.scrollTop).toBe(700);
  });

  it('lets the page on top intercept the back button, also on the root', async () => {
    const navigator = new StackNavigator<TestRoutes>();
    let presses = 0;
    // The root page has an entry of its own too, with key 0, so the interceptor can register
    // there.
    mount(navigator, <Guarded onBack={() => presses++} />);
    const pressed = traversal();
    window.history.back();
    await pressed;
    // The navigator steps forward again to keep the root's entry; wait for that too.
    await traversal();
    expect(presses).toBe(1);
    expect(navigator.active).toHaveLength(1);
    expect(browserHistory().state).toMatchObject({ index: 1 });
  });
});
