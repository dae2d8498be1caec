import type { Unsubscribe } from '../store/index.ts';
import type { HistoryPort } from './history-port.ts';
import type { RouteDataMap } from './index.ts';
import type { RouteDataArgs, RouteName } from './route-definition.ts';

export interface StackEntry {
  readonly key: number;
  /** "/" followed by the route path; "/" itself is the root. */
  readonly location: string;
  /** The navigation data the opener attached, of the type its route takes. */
  readonly extra: unknown;
  /** Popped, but still shown while its closing transition runs. */
  readonly leaving: boolean;
}

interface HistoryMark {
  readonly sorvelSession: string;
  /** 0 is the guard entry below the root; the root page is 1, each pushed page one more. */
  readonly index: number;
}

type HistoryOp =
  | { readonly kind: 'push'; readonly index: number }
  | { readonly kind: 'go'; readonly delta: number };

export type BackInterceptor = () => void;

/**
 * The page stack and its mirror in the browser's history. Every push adds a history entry, so
 * the system back button and gesture pop the top page. One guard entry sits below the root so a
 * back press there still reaches the app, which lets a page refuse to be popped (the shell's
 * double back press) instead of the browser leaving.
 *
 * The stack is the truth and changes at once; history calls are queued because traversals are
 * answered asynchronously and a push must not land before an earlier traversal has finished.
 *
 * `M` maps each route name to its navigation data, so a push of a route that does not exist, or
 * with data of another shape, does not compile. Only locations and marks go into the browser's
 * history, never the data: a reload starts the app afresh, so no data comes back from outside.
 */
export class StackNavigator<M extends object = RouteDataMap> {
  readonly #session = Math.random().toString(36).slice(2);
  #entries: readonly StackEntry[] = [{ key: 0, location: '/', extra: undefined, leaving: false }];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  readonly #interceptors = new Map<number, BackInterceptor[]>();
  #history: HistoryPort | undefined;
  #stopListening: Unsubscribe | undefined;
  readonly #ops: HistoryOp[] = [];
  #awaitedTraversals = 0;

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get active(): readonly StackEntry[] {
    return this.#entries.filter((entry) => !entry.leaving);
  }

  get top(): StackEntry {
    const active = this.active;
    return active[active.length - 1] as StackEntry;
  }

  get canPop(): boolean {
    return this.active.length > 1;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Mirrors the stack into `history` from now on. */
  attach(history: HistoryPort): Unsubscribe {
    this.#history = history;
    this.#ops.length = 0;
    this.#awaitedTraversals = 0;
    this.#stopListening?.();
    this.#stopListening = history.onPopState((state) => this.#onPopState(state));
    history.replaceState(this.#mark(0));
    for (let index = 1; index <= this.active.length; index++) history.pushState(this.#mark(index));
    return () => {
      this.#stopListening?.();
      this.#stopListening = undefined;
      if (this.#history === history) this.#history = undefined;
    };
  }

  push<K extends RouteName<M>>(location: `/${K}`, ...[extra]: RouteDataArgs<M, K>): void {
    if (!location.startsWith('/')) throw new Error(`A location starts with "/": ${location}`);
    const entry: StackEntry = { key: this.#nextKey++, location, extra, leaving: false };
    this.#set([...this.#entries, entry]);
    this.#queue({ kind: 'push', index: this.active.length });
  }

  /** Pops the top page; the root cannot be popped. Returns whether a page was popped. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.#popTo(this.active.length - 1);
    this.#queue({ kind: 'go', delta: -1 });
    return true;
  }

  /** Pops every page above the root, then pushes `location`. */
  go<K extends RouteName<M>>(location: `/${K}`, ...extra: RouteDataArgs<M, K>): void {
    this.popToRoot();
    this.push(location, ...extra);
  }

  /** Pops every page above the root. */
  popToRoot(): void {
    const above = this.active.length - 1;
    if (above > 0) {
      this.#popTo(1);
      this.#queue({ kind: 'go', delta: -above });
    }
  }

  /** Removes a popped entry once its closing transition has ended. */
  finishLeaving(key: number): void {
    if (!this.#entries.some((entry) => entry.key === key && entry.leaving)) return;
    this.#set(this.#entries.filter((entry) => entry.key !== key));
  }

  /**
   * While the entry `key` is on top, a back press runs `intercept` instead of popping it.
   * The latest interceptor of an entry wins.
   */
  interceptBack(key: number, intercept: BackInterceptor): Unsubscribe {
    const list = this.#interceptors.get(key) ?? [];
    list.push(intercept);
    this.#interceptors.set(key, list);
    return () => {
      const remaining = (this.#interceptors.get(key) ?? []).filter((item) => item !== intercept);
      if (remaining.length > 0) this.#interceptors.set(key, remaining);
      else this.#interceptors.delete(key);
    };
  }

  #mark(index: number): HistoryMark {
    return { sorvelSession: this.#session, index };
  }

  #indexOf(state: unknown): number | undefined {
    const mark = state as Partial<HistoryMark> | null;
    if (mark?.sorvelSession !== this.#session || typeof mark.index !== 'number') return undefined;
    return mark.index;
  }

  #onPopState(state: unknown): void {
    if (this.#awaitedTraversals > 0) {
      this.#awaitedTraversals--;
      this.#runOps();
      return;
    }
    const index = this.#indexOf(state);
    // An entry this navigator did not make (a hash change, an earlier session): not ours.
    if (index === undefined) return;
    const depth = this.active.length;
    if (index >= depth) {
      // Forward past the top: the pages there are gone, so step back to where the stack is.
      if (index > depth) this.#traverse(depth - index);
      return;
    }
    const intercept = this.#interceptors.get(this.top.key)?.at(-1);
    if (intercept) {
      this.#traverse(depth - index);
      intercept();
      return;
    }
    if (index >= 1) {
      this.#popTo(index);
      return;
    }
    // Back onto the guard: the root stays. Pages above it, when the listener jumped down several
    // entries at once, are popped; the root's entry is restored so the next back lands here too.
    this.#popTo(1);
    this.#traverse(1);
  }

  #traverse(delta: number): void {
    this.#awaitedTraversals++;
    this.#history?.go(delta);
  }

  #popTo(depth: number): void {
    let seen = 0;
    this.#set(
      this.#entries.map((entry) => {
        if (entry.leaving) return entry;
        seen++;
        return seen > depth ? { ...entry, leaving: true } : entry;
      }),
    );
  }

  #queue(op: HistoryOp): void {
    this.#ops.push(op);
    this.#runOps();
  }

  #runOps(): void {
    const history = this.#history;
    if (!history) {
      this.#ops.length = 0;
      return;
    }
    while (this.#awaitedTraversals === 0 && this.#ops.length > 0) {
      const op = this.#ops.shift() as HistoryOp;
      if (op.kind === 'push') history.pushState(this.#mark(op.index));
      else this.#traverse(op.delta);
    }
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
