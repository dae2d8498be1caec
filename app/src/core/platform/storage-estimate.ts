/** What the browser reports of this origin's storage, in bytes. */
export interface StorageFacts {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The origin's usage and quota (`navigator.storage.estimate`), or undefined where the browser
 * has no estimate or refuses one. Figures are estimates: the browser pads them on purpose.
 */
export async function estimateStorage(
  storage: Pick<StorageManager, 'estimate'> | undefined = globalThis.navigator?.storage,
): Promise<StorageFacts | undefined> {
  if (!storage?.estimate) return undefined;
  try {
    const { usage, quota } = await storage.estimate();
    if (usage === undefined || quota === undefined) return undefined;
    return { usage, quota };
  } catch {
    return undefined;
  }
}
