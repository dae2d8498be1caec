import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

export interface Mounted {
  readonly container: HTMLDivElement;
  readonly root: Root;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

/** Renders into a fresh element of the page, synchronously, for tests in a real browser. */
export function mount(node: ReactNode, width?: number): Mounted {
  const container = document.createElement('div');
  if (width !== undefined) container.style.width = `${width}px`;
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(node));
  const handle: Mounted = {
    container,
    root,
    rerender: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      root.unmount();
      container.remove();
      mounted.delete(handle);
    },
  };
  mounted.add(handle);
  return handle;
}

/** Unmounts everything `mount` rendered; call from afterEach. */
export function unmountAll(): void {
  for (const handle of [...mounted]) handle.unmount();
}
