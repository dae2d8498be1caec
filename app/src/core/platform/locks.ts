/**
 * Named locks shared by every tab of the app (the Web Locks API). A lock is let go when its work
 * ends, and also when its tab closes or crashes, so a lock still held means work under way.
 */

/** Runs `work` holding the lock `name`, after any other holder has let it go. */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  // Without locks every tab works alone, as before they existed.
  if (!locks) return work();
  return locks.request(name, () => work());
}

/** The names of the locks held or asked for right now, in any tab; undefined without locks. */
export async function lockNamesInUse(): Promise<ReadonlySet<string> | undefined> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return undefined;
  const { held = [], pending = [] } = await locks.query();
  return new Set([...held, ...pending].flatMap((lock) => (lock.name ? [lock.name] : [])));
}
