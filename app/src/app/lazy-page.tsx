import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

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
  // Once the chunk is in, the page renders at once, so a route's transition (the player's
  // slide-up) starts with the page drawn. Before that the route is empty until the chunk
  // arrives and the page is then drawn in the next render: no Suspense boundary, whose reveal
  // React holds back for up to 300 ms after it showed its fallback, and which would keep the
  // player's opening (and so its song) waiting that long. The page mounts once either way.
  const Page = (props: P): ReactNode => {
    const [Chosen, setChosen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState<unknown>(undefined);
    useEffect(() => {
      if (Chosen) return;
      let current = true;
      preload().then(
        (component) => {
          if (current) setChosen(() => component);
        },
        (error: unknown) => {
          if (current) setFailed(() => error);
        },
      );
      return () => {
        current = false;
      };
    }, [Chosen]);
    // A chunk that cannot be fetched fails the route, as a failed build does: the router shows
    // its error page.
    if (failed !== undefined) throw failed;
    return Chosen ? <Chosen {...props} /> : null;
  };
  return { Page, preload };
}
