// Restores backup files already in OPFS into the real lesson store, for the browser tests and
// benchmarks of hostile and large backups: how long a restore or a refusal takes, and what it left.
import { restoreBackup } from '../lessons/backup';
import { LessonStore } from '../lessons/store/lessonStore';
import { OpfsFileSystem } from '../platform/files/opfsFileSystem';
import { registerE2E } from './registry';

export const backupE2E = registerE2E('backup', {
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
