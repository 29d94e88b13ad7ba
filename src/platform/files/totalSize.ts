import { FileNotFoundError, type FileSystem } from './fileSystem';

/** Bytes of a file, or of every file inside a directory and its subdirectories; a missing path fails. */
export async function totalSizeOf(fs: Pick<FileSystem, 'kindOf' | 'size' | 'list'>, path: string): Promise<number> {
  const kind = await fs.kindOf(path);
  if (kind === null) throw new FileNotFoundError(path);
  if (kind === 'file') return fs.size(path);
  let total = 0;
  for (const entry of await fs.list(path)) total += await totalSizeOf(fs, entry.path);
  return total;
}
