import { OpfsFileSystem } from './opfsFileSystem';
import { closeQuietly, createSyncAccessHandle, type SyncAccessHandle } from './syncAccessHandle';
import type { SyncReader, SyncReaderOpener } from './syncReader';

/**
 * A `SyncReader` over an OPFS sync access handle (dedicated workers only).
 * Where the engine's `getSize` is asynchronous, the size is the one read when
 * the file was opened (a file being read is not written); where its `close`
 * is, closing goes on in the background.
 */
export class OpfsSyncReader implements SyncReader {
  private handle: SyncAccessHandle | null;

  constructor(
    handle: SyncAccessHandle,
    /** The size read at opening, for handles whose `getSize` answers with a promise; null to ask the handle. */
    private readonly sizeAtOpen: number | null = null,
  ) {
    this.handle = handle;
  }

  /** A reader over `handle`, its size read first whatever form `getSize` takes. */
  static async over(handle: SyncAccessHandle): Promise<OpfsSyncReader> {
    try {
      const size = handle.getSize();
      return new OpfsSyncReader(handle, typeof size === 'number' ? null : await size);
    } catch (e) {
      await closeQuietly(handle);
      throw e;
    }
  }

  read(buffer: Uint8Array, at: number): number {
    return this.open().read(buffer, { at });
  }

  size(): number {
    const handle = this.open();
    return this.sizeAtOpen ?? (handle.getSize() as number);
  }

  close(): void {
    if (this.handle === null) return;
    const handle = this.handle;
    this.handle = null;
    void closeQuietly(handle); // never rejects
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
    let handle: SyncAccessHandle;
    try {
      handle = await createSyncAccessHandle(fileHandle, 'read-only');
    } catch (e) {
      if ((e as DOMException)?.name !== 'NoModificationAllowedError') throw e;
      return new FileSnapshotReader(await fileHandle.getFile(), this.readSync);
    }
    return OpfsSyncReader.over(handle);
  }
}
