/**
 * Asks the browser to keep the application's storage (lessons, recordings,
 * models) instead of evicting it under storage pressure. The answer only
 * matters to the browser; a refusal changes nothing here.
 */
export async function requestPersistentStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
