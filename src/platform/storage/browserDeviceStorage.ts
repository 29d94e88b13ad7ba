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
      return storageUse(await this.storage?.estimate?.());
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

/**
 * The browser's estimate when it is a measurement: a usage and a quota above nothing. A missing
 * usage is not taken as none (that would overstate the room left), and a quota of 0 is no quota
 * (it would refuse every file as not fitting).
 */
function storageUse(estimate: StorageEstimate | undefined): StorageUse | null {
  if (!estimate) return null;
  const { usage, quota } = estimate;
  if (typeof usage !== 'number' || typeof quota !== 'number' || !Number.isFinite(usage) || !Number.isFinite(quota)) return null;
  if (!(quota > 0) || usage < 0) return null;
  return { usage, quota };
}
