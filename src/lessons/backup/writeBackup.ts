import { TextReader, ZipWriter } from '@zip.js/zip.js';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { LESSON_FILE, LESSONS_DIR, PART_SUFFIX } from '../store/lessonPaths';
import type { LessonStore } from '../store/lessonStore';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  EXPORT_DIR,
  isCompressedMedia,
  MANIFEST_ENTRY,
  ROOT_FILES,
  type BackupManifest,
} from './backupFormat';
import { fileWritable } from './zipFiles';
import { storeFiles } from '../store/storeFiles';

export interface BackupOptions {
  /** Lesson media, extracted sound and recordings; without them only the records are saved. */
  includeMedia: boolean;
  /** Bytes done and bytes in all, as the files are read. */
  onProgress?: (done: number, total: number) => void;
}

interface PlannedFile {
  path: string;
  entry: string;
  size: number;
}

/** Leftovers of interrupted writes, never part of a backup. */
const isLeftover = (name: string) => name.endsWith('.tmp') || name.endsWith('.bak') || name.endsWith(PART_SUFFIX);

async function filesUnder(fs: FileSystem, dir: string, entryPrefix: string, out: PlannedFile[]): Promise<void> {
  for (const item of await fs.list(dir)) {
    if (item.kind === 'directory') await filesUnder(fs, item.path, `${entryPrefix}${item.name}/`, out);
    else if (!isLeftover(item.name)) out.push({ path: item.path, entry: entryPrefix + item.name, size: await fs.size(item.path) });
  }
}

async function plan(store: LessonStore, includeMedia: boolean): Promise<PlannedFile[]> {
  const fs = storeFiles(store);
  const files: PlannedFile[] = [];
  for (const name of ROOT_FILES) {
    const path = joinPath(store.root, name);
    if ((await fs.kindOf(path)) === 'file') files.push({ path, entry: name, size: await fs.size(path) });
  }
  for (const lesson of store.lessons) {
    const dir = store.lessonDirectory(lesson.id);
    const prefix = `${LESSONS_DIR}/${lesson.id}/`;
    if (includeMedia) {
      const inLesson: PlannedFile[] = [];
      await filesUnder(fs, dir, prefix, inLesson);
      // The lesson file last, so a restore reads every other file of the lesson before it.
      files.push(...inLesson.filter((f) => f.entry !== prefix + LESSON_FILE));
    }
    const lessonFile = joinPath(dir, LESSON_FILE);
    files.push({ path: lessonFile, entry: prefix + LESSON_FILE, size: await fs.size(lessonFile) });
  }
  return files;
}

function fileName(now: Date, includeMedia: boolean): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}`;
  return `tallivo-backup-${stamp}${includeMedia ? '' : '-records'}.zip`;
}

/**
 * Writes the Tallivo directory (settings, review schedule, every lesson with, when asked, its
 * media and recordings) into one zip file under the export directory and returns its path.
 * Files are streamed from storage into the zip and the zip into the file, so no file is held in
 * memory whole. Runs in the store's write queue: nothing changes the lessons while it reads them.
 * Earlier backups in the export directory are removed first.
 */
export function writeBackup(store: LessonStore, options: BackupOptions): Promise<string> {
  return store.runInWriteQueue(async () => {
    const fs = storeFiles(store);
    if (await fs.exists(EXPORT_DIR)) await fs.delete(EXPORT_DIR, { recursive: true });
    await fs.createDirectory(EXPORT_DIR, { recursive: true });
    const now = new Date(store.clock.now());
    const path = joinPath(EXPORT_DIR, fileName(now, options.includeMedia));
    const files = await plan(store, options.includeMedia);
    const total = files.reduce((sum, f) => sum + f.size, 0);
    let done = 0;
    options.onProgress?.(0, total);
    const out = fileWritable(fs, path);
    const zip = new ZipWriter(out.stream, { zip64: total > 0xf0000000, lastModDate: now });
    try {
      const manifest: BackupManifest = {
        format: BACKUP_FORMAT,
        version: BACKUP_FORMAT_VERSION,
        createdAt: now.toISOString(),
        includesMedia: options.includeMedia,
      };
      await zip.add(MANIFEST_ENTRY, new TextReader(JSON.stringify(manifest)));
      for (const file of files) {
        const before = done;
        await zip.add(file.entry, fs.readStream(file.path), {
          level: isCompressedMedia(file.entry) ? 0 : 6,
          onprogress: async (progress) => {
            done = before + progress;
            options.onProgress?.(done, total);
          },
        });
        done = before + file.size;
        options.onProgress?.(done, total);
      }
      await zip.close();
    } catch (error) {
      await out.discard();
      await fs.delete(EXPORT_DIR, { recursive: true }).catch(() => undefined);
      throw error;
    }
    return path;
  });
}
