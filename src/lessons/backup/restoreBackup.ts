import type { FileEntry } from '@zip.js/zip.js';
import { dirname, joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { writeTextAtomically } from '../store/atomicWrite';
import { LESSON_FILE, PRACTICE_LOG_FILE, RECORDINGS_DIR, SCHEDULE_FILE } from '../store/lessonPaths';
import type { LessonStore } from '../store/lessonStore';
import { BackupRefusedError, BackupTexts, RESTORE_DIR, ROOT_FILES, SET_ASIDE_SUFFIX } from './backupFormat';
import { entryText, openBackup, type BackedUpLesson } from './readBackup';
import { moveFiles, phaseFile } from './restorePhases';
import { fileWritable, isZipError } from './zipFiles';
import { storeFiles } from '../store/storeFiles';

export interface RestoreChoices {
  /** Lessons already on this device that the backup's copy replaces; the others are kept. */
  replace: ReadonlySet<string>;
  /** Whether the backup's settings (the practice settings and the feedback setting) replace the current ones. */
  settings: boolean;
  onProgress?: (done: number, total: number) => void;
}

export interface RestoreResult {
  /** Ids of the lessons taken from the backup (added or replaced). */
  restored: readonly string[];
  /** The backup's review schedule file, for the schedule to take the restored lessons' cards from. */
  scheduleText: string | null;
}

const damaged = () => new BackupRefusedError(BackupTexts.damaged);

async function stageEntry(fs: FileSystem, entry: FileEntry, path: string, made: Set<string>, onBytes: (n: number) => void): Promise<void> {
  // Each directory is made once, not once for every file in it.
  const dir = dirname(path);
  if (!made.has(dir)) {
    await fs.createDirectory(dir, { recursive: true });
    made.add(dir);
  }
  const out = fileWritable(fs, path);
  try {
    await entry.getData(out.stream, { checkSignature: true, onprogress: async (n) => onBytes(n) });
  } catch (error) {
    await out.discard();
    throw isZipError(error) ? damaged() : error;
  }
}

/**
 * Puts one staged lesson in place, its lesson file last. A lesson already here is replaced in
 * two phases, each written down first: "aside" moves its files to the staging directory,
 * "placing" moves the new files in and writes the lesson file. The start-up recovery reads the
 * phase: during "aside", or "placing" without a lesson file yet, it moves the old files back. A
 * records-only backup replaces only the lesson file, atomically, and keeps the media here. A new
 * lesson's directory without a lesson file is dropped by the store at the next start-up.
 */
async function commitLesson(
  fs: FileSystem,
  store: LessonStore,
  lesson: BackedUpLesson,
  lessonText: string,
  withMedia: boolean,
): Promise<void> {
  const target = store.lessonDirectory(lesson.id);
  const lessonFile = joinPath(target, LESSON_FILE);
  const staged = joinPath(RESTORE_DIR, lesson.id);
  const present = await fs.exists(target);
  if (present && !withMedia) {
    await writeTextAtomically(fs, lessonFile, lessonText);
    return;
  }
  const aside = staged + SET_ASIDE_SUFFIX;
  if (present) {
    await fs.writeText(phaseFile(lesson.id), 'aside', { flush: true });
    await moveFiles(fs, target, aside);
    await fs.delete(target, { recursive: true });
    await fs.writeText(phaseFile(lesson.id), 'placing', { flush: true });
  }
  await moveFiles(fs, staged, target);
  await fs.createDirectory(joinPath(target, RECORDINGS_DIR), { recursive: true });
  await writeTextAtomically(fs, lessonFile, lessonText);
  await fs.delete(staged, { recursive: true });
  if (present) {
    await fs.delete(aside, { recursive: true });
    await fs.delete(phaseFile(lesson.id));
  }
}

/**
 * Merges a backup into the store: lessons not on this device are added, lessons on it are
 * replaced when chosen and kept otherwise, and the settings are replaced when chosen. Every file
 * is first unpacked, checksum checked, into a staging directory outside the lessons; only when
 * all of them are there are the lessons moved into place, one at a time. A refused or failing
 * file leaves the stored data as it was. Runs in the store's write queue and reloads the store.
 */
export function restoreBackup(store: LessonStore, path: string, choices: RestoreChoices): Promise<RestoreResult> {
  const fs = storeFiles(store);
  return store.runInWriteQueue(async () => {
    const backup = await openBackup(fs, path);
    try {
      const { contents } = backup;
      // A directory the store could not read stays as it is: it may still be saved by hand.
      const taken: BackedUpLesson[] = [];
      for (const l of contents.lessons) {
        const onDisk = await fs.exists(store.lessonDirectory(l.id));
        if (!onDisk || (store.lessonById(l.id) && choices.replace.has(l.id))) taken.push(l);
      }
      // Every file beside the lessons but the schedule and the practice log is a setting. The schedule
      // is merged by its owner; the practice log comes back only to a device that has none.
      const logHere = (await fs.kindOf(joinPath(store.root, PRACTICE_LOG_FILE))) !== null;
      const settingsEntries = ROOT_FILES.filter((name) =>
        name === PRACTICE_LOG_FILE ? !logHere : name !== SCHEDULE_FILE && choices.settings,
      ).flatMap((name) => {
        const entry = contents.rootFiles.get(name);
        return entry ? [[name, entry] as const] : [];
      });
      const scheduleEntry = contents.rootFiles.get(SCHEDULE_FILE);
      let total = 0;
      for (const l of taken) total += l.bytes;
      let done = 0;
      choices.onProgress?.(0, total);

      if (await fs.exists(RESTORE_DIR)) await fs.delete(RESTORE_DIR, { recursive: true });
      await fs.createDirectory(RESTORE_DIR, { recursive: true });
      const lessonTexts = new Map<string, string>();
      const made = new Set<string>();
      const settingsTexts = new Map<string, string>();
      let scheduleText: string | null = null;
      try {
        for (const lesson of taken) {
          for (const [name, entry] of lesson.files) {
            const before = done;
            await stageEntry(fs, entry, joinPath(RESTORE_DIR, lesson.id, name), made, (n) => choices.onProgress?.(before + n, total));
            done = before + entry.uncompressedSize;
            choices.onProgress?.(done, total);
          }
          await fs.createDirectory(joinPath(RESTORE_DIR, lesson.id), { recursive: true });
          lessonTexts.set(lesson.id, await entryText(lesson.lessonFile).catch(() => Promise.reject(damaged())));
          done += lesson.lessonFile.uncompressedSize;
        }
        for (const [name, entry] of settingsEntries) settingsTexts.set(name, await entryText(entry).catch(() => Promise.reject(damaged())));
        // An unreadable schedule in a backup costs only its review dates, not the lessons.
        if (scheduleEntry) scheduleText = await entryText(scheduleEntry).catch(() => null);
      } catch (error) {
        await fs.delete(RESTORE_DIR, { recursive: true }).catch(() => undefined);
        throw error;
      }

      try {
        for (const lesson of taken) await commitLesson(fs, store, lesson, lessonTexts.get(lesson.id)!, contents.manifest.includesMedia);
        for (const [name, text] of settingsTexts) await writeTextAtomically(fs, joinPath(store.root, name), text);
        await fs.delete(RESTORE_DIR, { recursive: true });
      } finally {
        await store.reloadInQueue();
      }
      choices.onProgress?.(total, total);
      return { restored: taken.map((l) => l.id), scheduleText };
    } finally {
      await backup.close().catch(() => undefined);
    }
  });
}
