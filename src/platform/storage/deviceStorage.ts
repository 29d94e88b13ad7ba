/** How much the browser lets the app keep, and whether it keeps it under storage pressure. */
export interface StorageUse {
  /** Bytes used by this site. */
  usage: number;
  /** Bytes this site may use in all. */
  quota: number;
}

/**
 * The one answer about the site's storage that the library, the backups and the preferences read.
 * None of the methods fails: the answers only add to what a page shows or checks, so a browser that
 * does not tell, or fails to, gives "unknown" (null), and each page goes on without the figure.
 */
export interface DeviceStorage {
  /** Usage and quota; null where the browser does not tell, fails to, or tells no usable figures. */
  estimate(): Promise<StorageUse | null>;
  /** Whether the storage is kept under pressure; null where the browser does not tell. */
  persisted(): Promise<boolean | null>;
  /** Asks to keep the storage; answers whether it is kept. */
  persist(): Promise<boolean>;
}

/** Bytes left of the quota; null when unknown. */
export function bytesLeft(use: StorageUse | null): number | null {
  return use ? Math.max(0, use.quota - use.usage) : null;
}

/** A device storage for tests: fixed answers that the test changes. */
export class FakeDeviceStorage implements DeviceStorage {
  persistCalls = 0;
  constructor(
    public use: StorageUse | null = { usage: 0, quota: 1e9 },
    public kept: boolean | null = false,
    public grants = true,
  ) {}
  async estimate(): Promise<StorageUse | null> {
    return this.use;
  }
  async persisted(): Promise<boolean | null> {
    return this.kept;
  }
  async persist(): Promise<boolean> {
    this.persistCalls++;
    if (this.grants) this.kept = true;
    return this.kept === true;
  }
}
