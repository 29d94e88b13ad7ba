import { OpfsFileSystem } from './opfsFileSystem';
import type { SyncReader, SyncReaderOpener } from './syncReader';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

type SyncAccessOpen = (options?: { mode?: 'read-only' | 'readwrite' | 'readwrite-unsafe' }) => Promise<SyncAccessHandle>;

/** A `SyncReader` over an OPFS sync access handle (dedicated workers only). */
export class OpfsSyncReader implements SyncReader {
  private handle: SyncAccessHandle | null;

  constructor(handle: SyncAccessHandle) {
    this.handle = handle;
  }

  read(buffer: Uint8Array, at: number): number {
    return this.open().read(buffer, { at });
  }

  size(): number {
    return this.open().getSize();
  }

  close(): void {
    if (this.handle === null) return;
    const handle = this.handle;
    this.handle = null;
    handle.close();
  }

  private open(): SyncAccessHandle {
    if (this.handle === null) throw new Error('文件已关闭');
    return this.handle;
  }
}

/**
 * Opens OPFS files for synchronous reading. Read-only handles let several
 * readers share one file; an engine that does not know the option ignores it
 * and hands out its default exclusive handle.
 */
export class OpfsSyncReaderOpener implements SyncReaderOpener {
  constructor(private readonly files: OpfsFileSystem = new OpfsFileSystem()) {}

  async openSyncReader(path: string): Promise<SyncReader> {
    const fileHandle = await this.files.fileHandle(path);
    const open = (fileHandle as unknown as { createSyncAccessHandle: SyncAccessOpen }).createSyncAccessHandle.bind(fileHandle);
    return new OpfsSyncReader(await open({ mode: 'read-only' }));
  }
}
