import type { ReactNode } from 'react';
import type { RouteDataMap } from './index.ts';

/** How a page enters on push and leaves on pop. */
export interface RouteTransition {
  readonly enterMs: number;
  readonly exitMs: number;
  /** The curve of the opening; the closing plays the same curve backwards. */
  readonly easing: string;
  /** Keyframes from the page's start position to its place. */
  readonly keyframes: readonly Keyframe[];
}

/** The player's slide-up: in from one page height below, 1000 ms ease-out; out in 300 ms. */
export const slideUpTransition: RouteTransition = {
  enterMs: 1000,
  exitMs: 300,
  easing: 'ease-out',
  keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

export type RouteName<M> = Extract<keyof M, string>;

/** The data given with a navigation to `K`: may be left out when the route takes none. */
export type RouteDataArgs<M, K extends keyof M> = undefined extends M[K]
  ? [extra?: M[K]]
  : [extra: M[K]];

export interface RouteDefinition<D = unknown> {
  /** Builds the page from the navigation data. */
  readonly build: (extra: D) => ReactNode;
  readonly transition?: RouteTransition;
}

/** The route table: one definition per route of `M`, by name (the path without its "/"). */
export type RouteTable<M = RouteDataMap> = {
  readonly [K in RouteName<M>]: RouteDefinition<M[K]>;
};

export class RouteNotAvailableError extends Error {
  override readonly name = 'RouteNotAvailableError';
}

/** A route whose page is not in the app yet; it shows the router's error page. */
export function notBuiltYet(pageName: string): RouteDefinition {
  return {
    build: () => {
      throw new RouteNotAvailableError(`${pageName} is not available yet.`);
    },
  };
}
