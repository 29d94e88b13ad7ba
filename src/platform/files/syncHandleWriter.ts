import type { FileWriter } from './fileSystem';
import { closeQuietly, type SyncAccessHandle } from './syncAccessHandle';

/**
 * A FileWriter straight onto a sync access handle, for engines without
 * writable streams (Safari before 26): the file is emptied when opened, bytes
 * go where the stream's would, and `close` flushes and releases it. Unlike a
 * writable stream, `abort` leaves the file empty rather than as it was; the
 * app writes through writers only to new files and to files it replaces by
 * renaming.
 */
export async function syncHandleWriter(handle: SyncAccessHandle): Promise<FileWriter> {
  try {
    await handle.truncate(0);
  } catch (e) {
    await closeQuietly(handle);
    throw e;
  }
  let end = 0;
  let done = false;
  const put = (chunk: Uint8Array, at: number) => {
    if (done) throw new DOMException('the file is already closed', 'InvalidStateError');
    const n = handle.write(chunk, { at });
    // A count other than the bytes given is a full disk (seen at the quota), not success.
    if (n !== chunk.byteLength) throw new DOMException(`short write: ${n} of ${chunk.byteLength} bytes`, 'QuotaExceededError');
    end = Math.max(end, at + chunk.byteLength);
  };
  return {
    async write(chunk) {
      put(chunk, end);
    },
    async writeAt(position, chunk) {
      put(chunk, position);
    },
    async close() {
      if (done) return;
      done = true;
      try {
        await handle.flush();
      } finally {
        await handle.close();
      }
    },
    async abort() {
      if (done) return;
      done = true;
      try {
        await handle.truncate(0);
      } finally {
        await closeQuietly(handle);
      }
    },
  };
}
