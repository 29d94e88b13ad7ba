import type { FileSystem } from '../../platform/files/fileSystem';

/**
 * Adds up the lengths of the regular files under `root`, walking every
 * directory below it. Directories themselves count nothing. Any failure of a
 * listing or a size fails the whole count: a partial sum would understate.
 */
export async function countStoredBytes(files: Pick<FileSystem, 'list' | 'size'>, root: string): Promise<number> {
  let total = 0;
  const pending = [root];
  while (pending.length > 0) {
    const directory = pending.pop()!;
    for (const entry of await files.list(directory)) {
      if (entry.kind === 'directory') pending.push(entry.path);
      else total += await files.size(entry.path);
    }
  }
  return total;
}
