/**
 * Asks the browser to keep this origin's storage (history database, downloads, preferences)
 * from eviction: the web's counterpart of a storage permission. A refusal or a missing API lets
 * start-up go on; `onRefused` hears of a plain refusal, so downloads are not evicted unnoticed.
 */
export async function requestStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
  onRefused?: () => void,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    if (!(await storage.persist())) onRefused?.();
  } catch (error) {
    console.warn('Storage persistence request failed', error);
  }
}
