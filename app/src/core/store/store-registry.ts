/** Anything the registry can hold: stores are closed when the registry is disposed. */
export interface Closable {
  close(): Promise<void>;
}

// Store constructors take their repositories; the registry only needs the type as a key.
export type StoreType<T> = abstract new (...args: never[]) => T;

export interface RegistryEntry<T extends Closable = Closable> {
  readonly type: StoreType<T>;
  readonly create: () => T;
}

export function registryEntry<T extends Closable>(
  type: StoreType<T>,
  create: () => T,
): RegistryEntry<T> {
  return { type, create };
}

/** One instance per store type, each created on its first lookup and closed on dispose. */
export class StoreRegistry {
  readonly #entries: ReadonlyMap<StoreType<Closable>, RegistryEntry>;
  readonly #created = new Map<StoreType<Closable>, Closable>();
  #disposed = false;

  constructor(entries: readonly RegistryEntry[]) {
    const map = new Map<StoreType<Closable>, RegistryEntry>();
    for (const entry of entries) {
      if (map.has(entry.type)) throw new Error(`Store ${entry.type.name} is registered twice`);
      map.set(entry.type, entry);
    }
    this.#entries = map;
  }

  /** The registered store types, in registration order. */
  get types(): StoreType<Closable>[] {
    return [...this.#entries.keys()];
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  isCreated(type: StoreType<Closable>): boolean {
    return this.#created.has(type);
  }

  lookup<T extends Closable>(type: StoreType<T>): T {
    const existing = this.#created.get(type);
    if (existing) return existing as T;
    if (this.#disposed) throw new Error(`The store registry is disposed; ${type.name} is gone`);
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`No store of type ${type.name} is registered`);
    const store = entry.create();
    this.#created.set(type, store);
    return store as T;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const stores = [...this.#created.values()];
    this.#created.clear();
    // Every store is closed even when another one fails to; the first failure is re-raised.
    const results = await Promise.allSettled(stores.map(async (store) => store.close()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
