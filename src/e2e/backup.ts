// Restores backup files already in OPFS into the real lesson store, for the browser tests and
// benchmarks of hostile and large backups: how long a restore or a refusal takes, and what it left.
import { restoreBackup, writeBackup } from '../lessons/backup';
import { LessonStore } from '../lessons/store/lessonStore';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { registerE2E } from './registry';

const files = new OpfsFileSystem();

export const backupE2E = registerE2E('backup', {
  /** Writes `bytes` bytes of noise at `path`, in writes of 4 MiB (a large media file for a benchmark). */
  async fill(path: string, bytes: number): Promise<void> {
    const chunk = new Uint8Array(4 << 20);
    for (let at = 0; at < chunk.length; at += 65536) crypto.getRandomValues(chunk.subarray(at, at + 65536));
    const writer = await files.openWriter(path);
    for (let left = bytes; left > 0; left -= chunk.length) await writer.write(left >= chunk.length ? chunk : chunk.subarray(0, left));
    await writer.close();
  },
  /** Writes `text` at `path`, making its directory. */
  async writeText(path: string, text: string): Promise<void> {
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')) || '/', { recursive: true });
    await files.writeText(path, text);
  },
  async size(path: string): Promise<number> {
    return files.size(path);
  },
  async rename(from: string, to: string): Promise<void> {
    await files.rename(from, to);
  },
  async remove(path: string): Promise<void> {
    await files.delete(path, { recursive: true });
  },
  /** A plain copy of a file within the stored data, stream to writer: the time it took. */
  async copy(from: string, to: string): Promise<number> {
    const start = performance.now();
    await files.copy(from, to);
    return performance.now() - start;
  },
  /** Backs up every stored lesson with its media, as the backup page does: the time and the backup's path. */
  async writeBackup(): Promise<{ ms: number; path: string }> {
    const store = await LessonStore.open(new OpfsFileSystem());
    const start = performance.now();
    const path = await writeBackup(store, { includeMedia: true });
    return { ms: performance.now() - start, path };
  },
  /** Restores the backup at `path` into the stored data; the time it took and what came of it (the refusal's message). */
  async restore(path: string): Promise<{ ms: number; outcome: string; restored: string[] }> {
    const store = await LessonStore.open(new OpfsFileSystem());
    const start = performance.now();
    try {
      const result = await restoreBackup(store, path, { replace: new Set(), settings: true });
      return { ms: performance.now() - start, outcome: 'restored', restored: [...result.restored] };
    } catch (error) {
      return { ms: performance.now() - start, outcome: error instanceof Error ? error.message : String(error), restored: [] };
    }
  },
  /** Removes every stored file (between the runs of a benchmark). */
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name, { recursive: true });
  },
  /** Every path under the stored data's root directories, for a test to compare. */
  async paths(): Promise<string[]> {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push(prefix + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out.sort();
  },
});
