import type { ReactNode } from 'react';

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

export interface RouteDefinition {
  /** Builds the page from the navigation data; throws when the data does not fit the page. */
  readonly build: (extra: unknown) => ReactNode;
  readonly transition?: RouteTransition;
}

/** The route table: path (without the leading "/") to definition. */
export type RouteTable = Readonly<Record<string, RouteDefinition>>;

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
