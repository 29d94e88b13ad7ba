import { basename, dirname, joinPath, type FileSystem } from '../../platform/files/fileSystem';

/** What reading a state file found. */
export type StateFileRead<T> =
  | { kind: 'missing' }
  | { kind: 'read'; value: T }
  /**
   * The file was there but did not read. `keptAs` is where it was moved aside, null when even
   * that failed: then it is still in place, and nothing may be written over it.
   */
  | { kind: 'damaged'; keptAs: string | null; value: T | null };

/** Ending of a state file moved aside because it did not read, before the time it was found. */
export const DAMAGED_INFIX = '.damaged-';

/** "20260301-090000" in local time, for the name of a file moved aside. */
function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/**
 * Reads a state file the application writes atomically (settings, schedule, feedback). A lone
 * ".bak" left by a write cut off between its two renames is moved back first. `parse` throws for
 * a text it cannot take at all, or returns a `PartlyRead` for one it can take only in part. Either
 * way the file is damaged: it is moved aside to name + ".damaged-" + time, so that the next write
 * makes a new file and the only copy of what could not be read is never written over.
 */
export async function readStateFile<T>(
  fs: FileSystem,
  path: string,
  parse: (text: string) => T | PartlyRead<T>,
  now: number,
): Promise<StateFileRead<T>> {
  const bak = path + '.bak';
  if ((await fs.kindOf(path)) !== 'file' && (await fs.kindOf(bak)) === 'file') await fs.rename(bak, path);
  if ((await fs.kindOf(path)) !== 'file') return { kind: 'missing' };
  let value: T | null = null;
  try {
    const parsed = parse(await fs.readStrictText(path));
    if (!(parsed instanceof PartlyRead)) return { kind: 'read', value: parsed };
    value = parsed.value as T;
  } catch {
    // Damaged: moved aside below.
  }
  return { kind: 'damaged', keptAs: await moveAside(fs, path, now), value };
}

/** What `parse` returns for a text it could take only in part: what it could read. */
export class PartlyRead<T> {
  constructor(readonly value: T) {}
}

/** Moves a damaged file aside under a name no other file has; null when it cannot be moved. */
async function moveAside(fs: FileSystem, path: string, now: number): Promise<string | null> {
  try {
    const base = joinPath(dirname(path), basename(path) + DAMAGED_INFIX + stamp(now));
    let target = base;
    for (let n = 2; await fs.exists(target); n++) target = `${base}-${n}`;
    await fs.rename(path, target);
    return target;
  } catch {
    return null;
  }
}
