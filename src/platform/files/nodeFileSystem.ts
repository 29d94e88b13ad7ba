/*
 * Carries out the file operations with Node's own calls on a host directory that stands in for the
 * in-app root. Each in-app path goes through `host` before it reaches Node. The text methods are
 * thin layers over `readBytes` and `writeBytes`, so decoding and encoding stay apart from file
 * access. Many host calls run inside `wrap`, which turns a missing path into a `FileNotFoundError`
 * naming the in-app path, not the host one. An instance keeps only its root; an open writer holds
 * its own handle, end offset and closed flag.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { Readable } from 'node:stream';
import { decodeStrictUtf8 } from '../text/decodeStrictUtf8';
import { FileNotFoundError, normalizePath, type FileEntry, type FileSystem, type FileWriter } from './fileSystem';
import { totalSizeOf } from './totalSize';

/**
 * The file-system interface over `node:fs`, rooted in a host directory. Used
 * by tests and Node tools; never shipped in the browser build.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly hostRoot: string) {}

  /** A file system in a fresh temporary directory. */
  static async temporary(prefix = 'tallivo-'): Promise<NodeFileSystem> {
    const os = await import('node:os');
    const dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), prefix));
    return new NodeFileSystem(dir);
  }

  /** Host path of an absolute in-app path. */
  host(path: string): string {
    // The added slash makes the path absolute before it is normalized, so surplus `..` parts are
    // dropped at the top: with the root `/tmp/x`, `../../a` becomes `/a` and then `/tmp/x/a`.
    return nodePath.join(this.hostRoot, normalizePath('/' + path));
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async kindOf(path: string): Promise<'file' | 'directory' | null> {
    try {
      const st = await fsp.stat(this.host(path));
      return st.isDirectory() ? 'directory' : 'file';
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    try {
      await fsp.mkdir(this.host(path), { recursive: options?.recursive ?? false });
    } catch (e) {
      // A non-recursive mkdir fails on a directory that is already there; that counts as success,
      // while a file of the same name still fails.
      if ((e as NodeJS.ErrnoException).code === 'EEXIST' && (await this.kindOf(path)) === 'directory') return;
      throw e;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const entries = await wrap(path, () => fsp.readdir(this.host(path), { withFileTypes: true }));
    const base = normalizePath(path);
    return entries.map((e) => ({
      name: e.name,
      path: normalizePath(`${base}/${e.name}`),
      kind: e.isDirectory() ? ('directory' as const) : ('file' as const),
    }));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readStrictText(path: string): Promise<string> {
    return decodeStrictUtf8(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await wrap(path, () => readWhole(this.host(path)));
    // Wraps the same memory without copying; offset and length are passed because a Buffer may
    // cover only part of its ArrayBuffer.
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  readStream(path: string): ReadableStream<Uint8Array> {
    const stream = fs.createReadStream(this.host(path));
    return Readable.toWeb(stream) as unknown as ReadableStream<Uint8Array>;
  }

  async writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    // Opening with 'w' empties an existing file at once, so a write that fails later does not
    // leave the old content behind.
    const handle = await wrap(path, () => fsp.open(this.host(path), 'w'));
    try {
      await handle.writeFile(bytes);
      if (options?.flush) await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = this.host(path);
    const handle = await wrap(path, () => fsp.open(target, 'w'));
    let closed = false;
    // Appends use explicit positions so a patch at an earlier offset never moves them.
    let end = 0;
    return {
      async write(chunk: Uint8Array) {
        checkWritten(chunk, await handle.write(chunk, 0, chunk.byteLength, end));
        end += chunk.byteLength;
      },
      async writeAt(position: number, chunk: Uint8Array) {
        checkWritten(chunk, await handle.write(chunk, 0, chunk.byteLength, position));
        // Only a patch reaching past the end moves it: with 100 bytes written, 4 bytes at 0 leave
        // `end` at 100, while 4 bytes at 98 raise it to 102.
        end = Math.max(end, position + chunk.byteLength);
      },
      async close() {
        if (closed) return;
        // Set before the first await, so a second `close` or an `abort` arriving meanwhile does
        // nothing instead of using a closing handle.
        closed = true;
        await handle.sync();
        await handle.close();
      },
      async abort() {
        if (closed) return;
        closed = true;
        await handle.close();
        // The chunks went straight into the target, so discarding them means removing the file;
        // `force` accepts that it may already be gone.
        await fsp.rm(target, { force: true });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await wrap(from, () => fsp.rename(this.host(from), this.host(to)));
  }

  async copy(from: string, to: string): Promise<void> {
    await wrap(from, () => fsp.copyFile(this.host(from), this.host(to)));
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const kind = await this.kindOf(path);
    if (kind === null) throw new FileNotFoundError(path);
    if (kind === 'directory') {
      // Without `recursive` only an empty directory goes, as in OPFS.
      if (options?.recursive) await fsp.rm(this.host(path), { recursive: true, force: false });
      else await fsp.rmdir(this.host(path));
    } else {
      await fsp.unlink(this.host(path));
    }
  }

  async size(path: string): Promise<number> {
    return (await wrap(path, () => fsp.stat(this.host(path)))).size;
  }

  totalSize(path: string): Promise<number> {
    return totalSizeOf(this, path);
  }

  /** A Blob read from the file as it is sliced, like the browser's: a large file is never held whole. */
  async blob(path: string): Promise<Blob> {
    return wrap(path, () => fs.openAsBlob(this.host(path)));
  }
}

/** A whole file, through the callback API: it does less work per file than fs.promises' readFile. */
function readWhole(hostPath: string): Promise<Buffer> {
  return new Promise((resolve, reject) => fs.readFile(hostPath, (error, data) => (error ? reject(error) : resolve(data))));
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function wrap<T>(path: string, fn: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass by the catch below.
    return await fn();
  } catch (e) {
    if (isNotFound(e)) throw new FileNotFoundError(path);
    throw e;
  }
}

/** A write that stored fewer bytes than it was given ran out of space. */
function checkWritten(chunk: Uint8Array, result: { bytesWritten: number }): void {
  // Callers run this before advancing `end`, so a short write does not move the append position.
  // The error's name is the one `browserFailureText` looks for, so the failure reads as a full
  // disk.
  if (result.bytesWritten !== chunk.byteLength) {
    throw new DOMException(`short write: ${result.bytesWritten} of ${chunk.byteLength} bytes`, 'QuotaExceededError');
  }
}
