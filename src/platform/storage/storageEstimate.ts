/** What the browser reports about the application's storage. */
export interface StorageEstimate {
  /** Bytes the origin uses (files, caches, databases). */
  usageBytes: number;
  /** Bytes the origin may use in all. */
  quotaBytes: number;
}

/** Reads the browser's storage estimate; null when the browser gives none. */
export interface StorageEstimator {
  estimate(): Promise<StorageEstimate | null>;
}

/** The browser's `navigator.storage.estimate()`. */
export function browserStorageEstimator(storage: StorageManager | undefined = globalThis.navigator?.storage): StorageEstimator {
  return {
    async estimate() {
      if (!storage?.estimate) return null;
      const { usage, quota } = await storage.estimate();
      if (typeof usage !== 'number' || typeof quota !== 'number' || !(quota > 0)) return null;
      return { usageBytes: usage, quotaBytes: quota };
    },
  };
}
