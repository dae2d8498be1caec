/*
 * Checks the life of a store in the registry: registered as a factory, built on lookup, closed on
 * dispose. Counter records how many instances were built and whether each was closed, and Broken
 * rejects on close to exercise the failure path.
 */
import { describe, expect, it } from 'vitest';
import { StoreRegistry, registryEntry, type Closable } from './store-registry.ts';

class Counter implements Closable {
  /**
   * Shared by the whole class, and subclass instances count too, so a test that reads it must
   * reset it first.
   */
  static made = 0;
  closed = false;
  constructor() {
    Counter.made++;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}
/**
 * A separate class is a separate registry key, even though its instances are Counters as well.
 */
class Other extends Counter {}
class Broken implements Closable {
  async close(): Promise<void> {
    throw new Error('cannot close');
  }
}

describe('StoreRegistry', () => {
  it('creates each store on its first lookup only, and once', () => {
    Counter.made = 0;
    const registry = new StoreRegistry([
      registryEntry(Counter, () => new Counter()),
      registryEntry(Other, () => new Other()),
    ]);
    expect(Counter.made).toBe(0);
    const first = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
    expect(registry.isCreated(Other)).toBe(false);
    expect(registry.types).toEqual([Counter, Other]);
  });

  it('closes exactly the created stores on dispose, and only once', async () => {
    const made: Counter[] = [];
    const registry = new StoreRegistry([
      registryEntry(Counter, () => {
        const store = new Counter();
        made.push(store);
        return store;
      }),
      registryEntry(Other, () => new Other()),
    ]);
    const counter = registry.lookup(Counter);
    await registry.dispose();
    // Returns early because the first call has already set the disposed flag.
    await registry.dispose();
    expect(counter.closed).toBe(true);
    expect(made).toHaveLength(1);
    expect(registry.isDisposed).toBe(true);
    // Other was never created, so a lookup now would have to build a store that dispose no longer
    // closes; it throws instead.
    expect(() => registry.lookup(Other)).toThrow(/disposed/);
  });

  it('closes the other stores when one fails to close, then reports the failure', async () => {
    const registry = new StoreRegistry([
      registryEntry(Broken, () => new Broken()),
      registryEntry(Counter, () => new Counter()),
    ]);
    // Looked up first, so its close is also started first and its rejection must not keep Counter
    // from being closed.
    registry.lookup(Broken);
    const counter = registry.lookup(Counter);
    await expect(registry.dispose()).rejects.toThrow('cannot close');
    expect(counter.closed).toBe(true);
  });

  it.each([
    ['an unregistered type', () => new StoreRegistry([]).lookup(Counter), /No store of type/],
    [
      'a type registered twice',
      () =>
        new StoreRegistry([
          registryEntry(Counter, () => new Counter()),
          registryEntry(Counter, () => new Counter()),
        ]),
      /registered twice/,
    ],
  ])('refuses %s', (_name, act, message) => {
    // The duplicate is refused by the constructor and the unregistered type by lookup, so each
    // case wraps its whole setup in a function.
    expect(act).toThrow(message);
  });
});
