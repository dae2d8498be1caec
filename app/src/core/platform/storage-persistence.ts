/**
 * Asks the browser to keep this origin's storage (history database, downloads, preferences)
 * from eviction: the web's counterpart of a storage permission. The answer is not examined and
 * a refusal or a missing API lets start-up go on.
 */
export async function requestStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = globalThis.navigator
    ?.storage,
): Promise<void> {
  if (!storage?.persist) return;
  try {
    if (await storage.persisted()) return;
    await storage.persist();
  } catch (error) {
    console.warn('Storage persistence request failed', error);
  }
}
