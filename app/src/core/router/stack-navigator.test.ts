/*
 * Drives StackNavigator through its public calls against a fake history and compares two results:
 * the pages still active in the stack and the position in the history. The stack changes at once
 * while traversals are answered later, so cases that go back, pop or jump wait for things to
 * settle before they compare. History positions count the guard as 0 and the root as 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../widgets/testing/fake-history.ts';
import { StackNavigator } from './stack-navigator.ts';

/** The routes of these cases, of which only the player takes data. */
interface TestRoutes {
  readonly A: undefined;
  readonly B: undefined;
  readonly C: undefined;
  readonly HomePage: undefined;
  readonly SearchPage: undefined;
  readonly MainPage: undefined;
  readonly AuthenticatePage: undefined;
  readonly Other: undefined;
  /**
   * The undefined in the union lets this route be pushed with or without data, and the cases below
   * do both.
   */
  readonly PlaySongPage: { readonly songID: number } | undefined;
}

/**
 * Replaced by each setUp call; settle polls this one, so a case that made two histories would wait
 * only for the second.
 */
let current: FakeHistory | undefined;
/** Waits until every traversal, including those the navigator starts in answer, is done. */
async function settle(): Promise<void> {
  // A timer turn passes before the first check, and the count is read again after each turn,
  // because a popstate handler may itself start another traversal.
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (current && current.pending > 0);
}

function setUp() {
  const history = new FakeHistory();
  current = history;
  const navigator = new StackNavigator<TestRoutes>();
  navigator.attach(history);
  return { history, navigator };
}

const locations = (navigator: StackNavigator<TestRoutes>) =>
  navigator.active.map((e) => e.location);

describe('StackNavigator', () => {
  it('keeps a guard entry below the root and one history entry per page', () => {
    const { history, navigator } = setUp();
    navigator.push('/HomePage');
    navigator.push('/PlaySongPage', { songID: 3 });
    // Guard, root and two pages make four entries, so the top page sits at index 3.
    expect(history.entries).toHaveLength(4);
    expect(history.index).toBe(3);
    expect(navigator.top.extra).toEqual({ songID: 3 });
    expect(navigator.canPop).toBe(true);
  });

  it('pops the top page when the browser goes back', async () => {
    const { history, navigator } = setUp();
    navigator.push('/HomePage');
    navigator.push('/SearchPage');
    history.back();
    await settle();
    expect(locations(navigator)).toEqual(['/', '/HomePage']);
    // The popped page stays listed, marked leaving, until its closing transition ends.
    const leaving = navigator.entries.find((e) => e.leaving);
    expect(leaving?.location).toBe('/SearchPage');
    // Keys start at 0, so the fallback -1 matches no entry and would leave the list as it was.
    navigator.finishLeaving(leaving?.key ?? -1);
    expect(navigator.entries).toHaveLength(2);
  });

  it('pops several pages when the listener jumps back several entries', async () => {
    const { history, navigator } = setUp();
    for (const page of ['/A', '/B', '/C'] as const) navigator.push(page);
    // Goes from index 4 to 2 with a single popstate; the navigator cuts the stack to that depth,
    // which keeps the root and /A.
    history.back(2);
    await settle();
    expect(locations(navigator)).toEqual(['/', '/A']);
  });

  it('keeps history in step when pop is followed at once by push', async () => {
    const { history, navigator } = setUp();
    navigator.push('/A');
    navigator.push('/B');
    // The pop starts a traversal of -1 and the push of /C waits in the queue until its popstate
    // arrives. Pushed earlier, /C would land above the entry of /B, and the traversal would then
    // end on /B.
    expect(navigator.pop()).toBe(true);
    navigator.push('/C');
    await settle();
    expect(locations(navigator)).toEqual(['/', '/A', '/C']);
    expect(history.index).toBe(3);
    history.back();
    await settle();
    expect(locations(navigator)).toEqual(['/', '/A']);
    expect(history.index).toBe(2);
  });

  it('does not pop the root, and a back press on it leaves the root in place', async () => {
    const { history, navigator } = setUp();
    expect(navigator.pop()).toBe(false);
    // Lands on the guard at index 0, which the navigator answers with a traversal of +1.
    history.back();
    await settle();
    expect(locations(navigator)).toEqual(['/']);
    expect(history.index).toBe(1);
    // The root's entry was restored, so the next back press reaches the app again.
    navigator.push('/A');
    history.back();
    await settle();
    expect(locations(navigator)).toEqual(['/']);
  });

  it.each([
    ['the root page', [] as '/MainPage'[]],
    ['a pushed page', ['/MainPage'] as const],
  ])('lets %s intercept back presses instead of being popped', async (_name, pushed) => {
    const { history, navigator } = setUp();
    for (const page of pushed) navigator.push(page);
    let presses = 0;
    const stop = navigator.interceptBack(navigator.top.key, () => presses++);
    history.back();
    await settle();
    // The second press shows that the first one was undone in the history too, not just withheld
    // from the stack.
    history.back();
    await settle();
    expect(presses).toBe(2);
    expect(locations(navigator)).toEqual(['/', ...pushed]);
    stop();
    history.back();
    await settle();
    expect(presses).toBe(2);
  });

  it('only the top page intercepts', async () => {
    const { history, navigator } = setUp();
    let rootPresses = 0;
    navigator.interceptBack(navigator.top.key, () => rootPresses++);
    navigator.push('/PlaySongPage');
    // Interceptors are looked up by the key of the top entry, so the root's is not consulted while
    // the player is above it.
    history.back();
    await settle();
    expect(rootPresses).toBe(0);
    expect(locations(navigator)).toEqual(['/']);
  });

  it('go pops everything above the root and pushes the location', async () => {
    const { history, navigator } = setUp();
    navigator.push('/AuthenticatePage');
    navigator.push('/Other');
    // Queues a traversal of -2, from index 3 to the root at 1, then a push at index 2 that
    // replaces the forward entries.
    navigator.go('/MainPage');
    await settle();
    expect(locations(navigator)).toEqual(['/', '/MainPage']);
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('steps back when the browser goes forward to a page that was popped', async () => {
    const { history, navigator } = setUp();
    navigator.push('/A');
    history.back();
    await settle();
    // Reaches index 2 while the stack is only 1 deep, so the navigator traverses by 1 - 2 = -1.
    history.go(1);
    await settle();
    expect(locations(navigator)).toEqual(['/']);
    expect(history.index).toBe(1);
  });

  it('ignores history entries it did not make', async () => {
    const { history, navigator } = setUp();
    navigator.push('/A');
    history.pushState({ hash: true });
    // The popstate carries the mark of /A, index 2, which equals the stack depth, so nothing is
    // popped.
    history.back();
    await settle();
    expect(locations(navigator)).toEqual(['/', '/A']);
  });

  it('refuses a location without the leading slash', () => {
    // @ts-expect-error also at compile time
    expect(() => new StackNavigator<TestRoutes>().push('HomePage')).toThrow(/starts with/);
  });

  // An expect-error line fails type checking if the call under it compiles. At run time these
  // calls do go through, and with no history attached their queued operations are dropped.
  it('takes, at compile time, only the routes of its map, each with its own data', () => {
    const navigator = new StackNavigator<TestRoutes>();
    // @ts-expect-error not a route of the map
    navigator.push('/Elsewhere');
    // @ts-expect-error data of another shape
    navigator.push('/PlaySongPage', { songID: '3' });
    // @ts-expect-error data for a route that takes none
    navigator.go('/A', { songID: 3 });
    navigator.push('/PlaySongPage', { songID: 3 });
    expect(navigator.top.extra).toEqual({ songID: 3 });
  });
});
