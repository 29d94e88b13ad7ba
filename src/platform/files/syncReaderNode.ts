import * as fs from 'node:fs';
import { FileNotFoundError } from './fileSystem';
import type { SyncReader, SyncReaderOpener } from './syncReader';

/** A `SyncReader` over a `node:fs` file descriptor. Tests and Node tools only. */
export class NodeSyncReader implements SyncReader {
  private fd: number | null;

  constructor(hostPath: string) {
    this.fd = fs.openSync(hostPath, 'r');
  }

  read(buffer: Uint8Array, at: number): number {
    return fs.readSync(this.openFd(), buffer, 0, buffer.length, at);
  }

  size(): number {
    return fs.fstatSync(this.openFd()).size;
  }

  close(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    fs.closeSync(fd);
  }

  private openFd(): number {
    if (this.fd === null) throw new Error('文件已关闭');
    return this.fd;
  }
}

/**
 * Opens in-app paths through a host-path mapping (a NodeFileSystem's `host`,
 * or the identity for plain host paths).
 */
export class NodeSyncReaderOpener implements SyncReaderOpener {
  constructor(private readonly files: { host(path: string): string } = { host: (p) => p }) {}

  async openSyncReader(path: string): Promise<SyncReader> {
    try {
      return new NodeSyncReader(this.files.host(path));
    } catch (e) {
      if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }
}
