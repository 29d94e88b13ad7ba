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

/** Reads a blob's bytes at once (`FileReaderSync` in a dedicated worker). */
export type BlobReadSync = (blob: Blob) => ArrayBuffer;

const readWithFileReaderSync: BlobReadSync = (blob) =>
  new (
    globalThis as unknown as { FileReaderSync: new () => { readAsArrayBuffer(b: Blob): ArrayBuffer } }
  ).FileReaderSync().readAsArrayBuffer(blob);

/**
 * A `SyncReader` over a `File` snapshot of an OPFS file, read synchronously
 * slice by slice. It holds no lock on the file, so any number of readers can
 * share it; the snapshot is only valid while the file is not written.
 */
export class FileSnapshotReader implements SyncReader {
  private file: Blob | null;

  constructor(
    file: Blob,
    private readonly readSync: BlobReadSync = readWithFileReaderSync,
  ) {
    this.file = file;
  }

  read(buffer: Uint8Array, at: number): number {
    const file = this.open();
    if (at >= file.size || buffer.length === 0) return 0;
    const bytes = new Uint8Array(this.readSync(file.slice(at, Math.min(file.size, at + buffer.length))));
    buffer.set(bytes);
    return bytes.length;
  }

  size(): number {
    return this.open().size;
  }

  close(): void {
    this.file = null;
  }

  private open(): Blob {
    if (this.file === null) throw new Error('文件已关闭');
    return this.file;
  }
}

/**
 * Opens OPFS files for synchronous reading. Read-only handles let several
 * readers share one file. An engine that does not know the option (Firefox)
 * ignores it and hands out an exclusive handle, so a second reader of a file
 * already open (the workers of one preparation all read the same sound file)
 * is refused with NoModificationAllowedError; that reader then reads a
 * snapshot of the file instead.
 */
export class OpfsSyncReaderOpener implements SyncReaderOpener {
  constructor(
    private readonly files: OpfsFileSystem = new OpfsFileSystem(),
    private readonly readSync: BlobReadSync = readWithFileReaderSync,
  ) {}

  async openSyncReader(path: string): Promise<SyncReader> {
    const fileHandle = await this.files.fileHandle(path);
    const open = (fileHandle as unknown as { createSyncAccessHandle: SyncAccessOpen }).createSyncAccessHandle.bind(fileHandle);
    try {
      return new OpfsSyncReader(await open({ mode: 'read-only' }));
    } catch (e) {
      if ((e as DOMException)?.name !== 'NoModificationAllowedError') throw e;
      return new FileSnapshotReader(await fileHandle.getFile(), this.readSync);
    }
  }
}
