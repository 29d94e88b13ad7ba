/**
 * A FileSystemSyncAccessHandle as engines hand it out: `read` and `write`
 * are synchronous everywhere, but some WebKit versions return promises from
 * `getSize`, `truncate`, `flush` and `close`. Callers await those four, which
 * works with both forms.
 */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export type SyncAccessMode = 'read-only' | 'readwrite' | 'readwrite-unsafe';

/** Opens a sync access handle on `file` (dedicated workers only); `mode` where the engine knows it. */
export function createSyncAccessHandle(file: FileSystemFileHandle, mode?: SyncAccessMode): Promise<SyncAccessHandle> {
  const open = (file as unknown as { createSyncAccessHandle(options?: { mode?: SyncAccessMode }): Promise<SyncAccessHandle> })
    .createSyncAccessHandle;
  return mode ? open.call(file, { mode }) : open.call(file);
}

/** Closes `handle` and waits for it where the engine's `close` is asynchronous; a failure to close is dropped. */
export async function closeQuietly(handle: SyncAccessHandle): Promise<void> {
  try {
    await handle.close();
  } catch {
    // the handle is released either way
  }
}
