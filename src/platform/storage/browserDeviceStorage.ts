/*
 * Answers storage questions through the browser's storage manager, turning missing methods and
 * rejections into null or false.
 */
import type { DeviceStorage, StorageUse } from './deviceStorage';

/** `navigator.storage`; every answer degrades to "unknown" where a method is missing or fails. */
export class BrowserDeviceStorage implements DeviceStorage {
  /**
   * The optional chain keeps construction working where there is no `navigator`; storage is then
   * undefined.
   */
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async estimate(): Promise<StorageUse | null> {
    try {
      const e = await this.storage?.estimate?.();
      // Without a numeric quota the whole answer is null, while a missing usage counts as 0.
      return e && typeof e.quota === 'number' ? { usage: e.usage ?? 0, quota: e.quota } : null;
    } catch {
      return null;
    }
  }

  async persisted(): Promise<boolean | null> {
    try {
      return this.storage?.persisted ? await this.storage.persisted() : null;
    } catch {
      return null;
    }
  }

  async persist(): Promise<boolean> {
    try {
      if (!this.storage?.persist) return false;
      // Storage that is already persistent is not requested again.
      if (await this.storage.persisted?.()) return true;
      return await this.storage.persist();
    } catch {
      return false;
    }
  }
}
