/*
 * Walks the browser's directory handles from the OPFS root to reach a path, then reads, writes or
 * moves through the handle it finds. `directory` and `fileHandle` do that walk for nearly every
 * other method, and `mapError` turns the browser's named exceptions into this program's errors on
 * the way out. Writing starts in `openWriter`, which picks one of three writers by what the engine
 * and the current context offer; `writeBytes` and `copy` are built on it and must end it with
 * either `close` or `abort`. The root handle promise is the only state shared between calls.
 */
import { STORAGE_FULL_TEXT } from '../failures/browserFailureText';
import {
  basename,
  dirname,
  FileNotFoundError,
  normalizePath,
  splitPath,
  type FileEntry,
  type FileSystem,
  type FileWriter,
} from './fileSystem';
import { createSyncAccessHandle } from './syncAccessHandle';
import { totalSizeOf } from './totalSize';
import { decodeStrictUtf8 } from '../text/decodeStrictUtf8';
import { syncHandleWriter } from './syncHandleWriter';
import { workerFileWriter } from './workerFileWriter';

/**
 * Adds the `move` method that `rename` calls, which the handle type used here is not assumed to
 * declare.
 */
type MovableHandle = FileSystemHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The file-system interface over the Origin Private File System. The OPFS
 * root is the documents directory "/". Writable streams commit their content
 * on `close()`, which is what makes `flush` durable here.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = navigator.storage.getDirectory();
      // Concurrent callers share one lookup. A failed one is forgotten so that the next call asks
      // again, while those already waiting still receive the rejection.
      this.rootHandle.catch(() => (this.rootHandle = null));
    }
    return this.rootHandle;
  }

  async documentsDirectory(): Promise<string> {
    await this.root();
    return '/';
  }

  /** Directory handle of `path`, optionally creating missing directories. */
  async directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of splitPath(path)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        // The error names the whole requested path even when an ancestor is what is missing: if
        // `/a/b` does not exist, asking for `/a/b/c` reports `/a/b/c`.
        throw mapError(e, path);
      }
    }
    return dir;
  }

  async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    // `create` is not passed on here, so only the file itself can be created; a missing parent
    // directory fails either way.
    const parent = await this.directory(dirname(path));
    try {
      return await parent.getFileHandle(basename(path), { create });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async kindOf(path: string): Promise<'file' | 'directory' | null> {
    const parts = splitPath(path);
    // The root has no name to look up in a parent, so it is answered before the lookups below.
    if (parts.length === 0) return 'directory';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(dirname(path));
    } catch (e) {
      if (e instanceof FileNotFoundError) return null;
      throw e;
    }
    const name = parts[parts.length - 1];
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (e) {
      // A type mismatch means the name belongs to a directory, which the next lookup confirms;
      // other failures, such as a denied access, must not be taken for absence.
      if (!isNotFoundOrMismatch(e)) throw e;
    }
    try {
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch (e) {
      if (!isNotFoundOrMismatch(e)) throw e;
    }
    return null;
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    // `directory` creates every missing ancestor, so without `recursive` the parent has to be
    // checked first.
    if (!options?.recursive && !(await this.exists(dirname(path)))) throw new FileNotFoundError(dirname(path));
    await this.directory(path, true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this.directory(path);
    const out: FileEntry[] = [];
    const base = normalizePath(path);
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push({ name, path: normalizePath(`${base}/${name}`), kind: handle.kind });
    }
    return out;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readStrictText(path: string): Promise<string> {
    return decodeStrictUtf8(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  readStream(path: string): ReadableStream<Uint8Array> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        // The file is opened on the first pull, so a missing one shows up as an error of the
        // stream, not of this call. Later pulls reuse the reader, which keeps the position.
        if (!reader) {
          const file = await (await this.fileHandle(path)).getFile();
          reader = file.stream().getReader() as ReadableStreamDefaultReader<Uint8Array>;
        }
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: async () => {
        await reader?.cancel();
      },
    });
  }

  async writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text), options);
  }

  async writeBytes(path: string, bytes: Uint8Array, _options?: { flush?: boolean }): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      await writer.write(bytes);
    } catch (e) {
      await writer.abort();
      throw e;
    }
    await writer.close();
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    // Engines without writable streams (Safari before 26) write through a sync access handle, which only a worker has.
    if (typeof (handle as Partial<FileSystemFileHandle>).createWritable !== 'function') {
      // A missing `document` is taken to mean that this runs in a worker, which can open the sync
      // handle itself; a page hands the writing over to one.
      return typeof document === 'undefined' ? syncHandleWriter(await createSyncAccessHandle(handle)) : workerFileWriter(path);
    }
    const writable = await handle.createWritable({ keepExistingData: false });
    let done = false;
    // The stream's cursor moves with positioned writes; appends go back to the end.
    let end = 0;
    return {
      async write(chunk: Uint8Array) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        end += chunk.byteLength;
      },
      async writeAt(position: number, chunk: Uint8Array) {
        await writable.write({ type: 'write', position, data: chunk as Uint8Array<ArrayBuffer> });
        end = Math.max(end, position + chunk.byteLength);
        // A positioned write leaves the cursor behind its own bytes: after 100 bytes, patching 4
        // at position 0 leaves it at 4, and the next append would overwrite from there. Seeking to
        // 100 prevents that.
        await writable.seek(end);
      },
      async close() {
        if (done) return;
        // Set before awaiting, so a later `close` or `abort` does nothing, even if this one is
        // still running or fails.
        done = true;
        await writable.close();
      },
      async abort() {
        if (done) return;
        done = true;
        await writable.abort();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const kind = await this.kindOf(from);
    if (kind === null) throw new FileNotFoundError(from);
    // Files and directories need different lookups, but the same `move` call then serves both.
    const handle = (kind === 'file' ? await this.fileHandle(from) : await this.directory(from)) as unknown as MovableHandle;
    const parent = await this.directory(dirname(to));
    try {
      await handle.move(parent, basename(to));
    } catch (e) {
      throw mapError(e, from);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await (await this.fileHandle(from)).getFile();
    const writer = await this.openWriter(to);
    const reader = file.stream().getReader();
    try {
      // Copying chunk by chunk avoids loading the whole file into memory. A failed read or write
      // ends in the same catch, so the writer is aborted and the original error passed on.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
    } catch (e) {
      await writer.abort();
      throw e;
    }
    await writer.close();
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const parent = await this.directory(dirname(path));
    try {
      // Without `recursive` the browser refuses a directory that still has entries, and `mapError`
      // passes that error on unchanged.
      await parent.removeEntry(basename(path), { recursive: options?.recursive ?? false });
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  totalSize(path: string): Promise<number> {
    return totalSizeOf(this, path);
  }

  async blob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }
}

function isNotFoundOrMismatch(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Returns the error instead of throwing it, so callers write `throw mapError(...)`. A full disk
 * gets the learner's sentence as its message, and the browser's error stays in `cause`, where
 * `browserFailureText` still recognizes it by name. Anything else comes back as it was.
 */
function mapError(e: unknown, path: string): unknown {
  const name = (e as DOMException)?.name;
  if (name === 'NotFoundError') return new FileNotFoundError(path);
  if (name === 'QuotaExceededError') return new Error(STORAGE_FULL_TEXT, { cause: e });
  return e;
}
