import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A pushed page whose code arrives in its own chunk, fetched ahead by `preloadPushedPages`. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may succeed on the next try (the worker or the network came back).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => ({ default: await preload() }));
  // Once the chunk is in, the page renders at once: no suspended frame, so a route's
  // transition (the player's slide-up) starts with the page already drawn. A page opened
  // before that keeps the deferred form for its whole life: turning into the loaded one on a
  // later render (its closing, say) would mount it afresh and run its opening again.
  const Page = (props: P): ReactNode => {
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Deferred);
    return (
      <Suspense fallback={null}>
        <Chosen {...props} />
      </Suspense>
    );
  };
  return { Page, preload };
}
