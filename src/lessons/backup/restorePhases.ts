import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { LESSON_FILE, LESSONS_DIR, ROOT_NAME } from '../store/lessonPaths';
import { INCOMING_DIR, PHASE_SUFFIX, RESTORE_DIR, SET_ASIDE_SUFFIX } from './backupFormat';

// The steps of a restore that outlive it: the phase written down before each lesson is replaced,
// the file moves, and the start-up recovery that reads the phases. Kept apart from the unpacking so
// that start-up does not load the zip library.

/**
 * Moves every file under `from` to the same place under `to`, file by file (OPFS moves no
 * directories); a file already at its place stays. Each directory is listed once, on both sides,
 * so the cost grows with the number of files and not with its square.
 */
export async function moveFiles(fs: FileSystem, from: string, to: string): Promise<void> {
  await fs.createDirectory(to, { recursive: true });
  const there = new Set((await fs.list(to)).map((item) => item.name));
  const items = await fs.list(from);
  for (const item of items) if (item.kind === 'directory') await moveFiles(fs, item.path, joinPath(to, item.name));
  // The moves of one directory go in batches: each waits mostly for the storage, not for the others.
  const files = items.filter((item) => item.kind === 'file' && !there.has(item.name));
  for (let i = 0; i < files.length; i += MOVE_BATCH) {
    // Every move of the batch has ended before a failure is passed on: none runs on behind the caller.
    const moved = await Promise.allSettled(files.slice(i, i + MOVE_BATCH).map((item) => fs.rename(item.path, joinPath(to, item.name))));
    const failed = moved.find((m) => m.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** Moves started together; a cut-off batch leaves some files on each side, which the recovery takes as it takes one. */
const MOVE_BATCH = 16;

export const phaseFile = (id: string) => joinPath(RESTORE_DIR, id + PHASE_SUFFIX);

/**
 * Finishes what an interrupted restore left, before the store opens: a replaced lesson whose new
 * lesson file was written is done; one that was still being moved gets its old files back.
 * Staged files of lessons not yet placed are discarded, as is the copy of a picked backup.
 */
export async function finishInterruptedRestore(fs: FileSystem): Promise<void> {
  if (await fs.exists(INCOMING_DIR)) await fs.delete(INCOMING_DIR, { recursive: true }).catch(() => undefined);
  if ((await fs.kindOf(RESTORE_DIR)) !== 'directory') return;
  const lessonsDir = joinPath(await fs.documentsDirectory(), ROOT_NAME, LESSONS_DIR);
  for (const item of await fs.list(RESTORE_DIR)) {
    if (item.kind !== 'file' || !item.name.endsWith(PHASE_SUFFIX)) continue;
    const id = item.name.slice(0, -PHASE_SUFFIX.length);
    const target = joinPath(lessonsDir, id);
    const aside = joinPath(RESTORE_DIR, id + SET_ASIDE_SUFFIX);
    // An unreadable phase is one whose writing was cut off: nothing of the next phase had begun.
    const phase = await fs.readText(item.path).catch(() => 'aside');
    const lessonFile = joinPath(target, LESSON_FILE);
    const placed = (await fs.exists(lessonFile)) || (await fs.exists(lessonFile + '.bak'));
    if (phase === 'placing' && placed) continue;
    if (phase === 'placing' && (await fs.exists(target))) await fs.delete(target, { recursive: true });
    if (await fs.exists(aside)) await moveFiles(fs, aside, target);
  }
  await fs.delete(RESTORE_DIR, { recursive: true });
}
