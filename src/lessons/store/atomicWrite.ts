import { dirname, type FileSystem } from '../../platform/files/fileSystem';

/**
 * Replaces the file at `path` with `text` so that an interruption at any
 * point leaves the old or the new content readable: the text goes to
 * path + ".tmp" (flushed), the old file moves to path + ".bak", the tmp file
 * moves into place, and the backup is deleted. Only a missing file with a
 * ".bak" beside it needs recovery; the loader renames the backup back.
 */
export async function writeTextAtomically(fs: FileSystem, path: string, text: string): Promise<void> {
  const tmp = path + '.tmp';
  const bak = path + '.bak';
  await fs.createDirectory(dirname(path), { recursive: true });
  await fs.writeText(tmp, text, { flush: true });
  if (await fs.exists(bak)) await fs.delete(bak);
  if (await fs.exists(path)) await fs.rename(path, bak);
  try {
    await fs.rename(tmp, path);
  } catch (e) {
    try {
      if ((await fs.exists(bak)) && !(await fs.exists(path))) await fs.rename(bak, path);
    } catch {
      // The backup stays where it is; the next load restores it.
    }
    throw e;
  }
  if (await fs.exists(bak)) await fs.delete(bak);
}
