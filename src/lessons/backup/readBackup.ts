import { BlobReader, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import type { FileSystem } from '../../platform/files/fileSystem';
import { decodeStrictUtf8 } from '../../platform/text/decodeStrictUtf8';
import { decodeJsonObject } from '../json/codec';
import { Lesson } from '../records/lesson';
import { isSafeLessonId, LESSON_FILE, LESSONS_DIR } from '../store/lessonPaths';
import type { LessonStore } from '../store/lessonStore';
import { storeFiles } from '../store/storeFiles';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BackupRefusedError,
  BackupTexts,
  MANIFEST_ENTRY,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_ENTRIES,
  ROOT_FILES,
  type BackupManifest,
} from './backupFormat';
import { isZipError } from './zipFiles';

/** One lesson in a backup. */
export interface BackedUpLesson {
  id: string;
  title: string;
  lesson: Lesson;
  /** Its files other than the lesson file, by path inside the lesson directory. */
  files: ReadonlyMap<string, FileEntry>;
  lessonFile: FileEntry;
  /** Uncompressed bytes of all its files. */
  bytes: number;
}

/** What a backup file holds, read from its directory and its small files. */
export interface BackupContents {
  manifest: BackupManifest;
  lessons: readonly BackedUpLesson[];
  /** Root files (settings, review schedule) by name. */
  rootFiles: ReadonlyMap<string, FileEntry>;
  /** Uncompressed bytes of everything a full restore writes. */
  totalBytes: number;
}

/** An open backup: its contents, and the reader the files come from until `close`. */
export interface OpenBackup {
  contents: BackupContents;
  close(): Promise<void>;
}

const refused = (message: string) => new BackupRefusedError(message);

/** The entry's content as text, its checksum checked. */
export async function entryText(entry: FileEntry): Promise<string> {
  const bytes = new Uint8Array(await entry.arrayBuffer({ checkSignature: true }));
  return decodeStrictUtf8(bytes, entry.filename);
}

/** Path parts of an entry name when every part is a plain name; null for anything that could leave its directory. */
function safeParts(name: string): string[] | null {
  if (name.startsWith('/') || name.includes('\\')) return null;
  const parts = name.split('/');
  return parts.every((p) => isSafeLessonId(p)) ? parts : null;
}

async function startsLikeZip(fs: FileSystem, path: string): Promise<boolean> {
  const head = new Uint8Array(await (await fs.blob(path)).slice(0, 4).arrayBuffer());
  return head.length === 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
}

async function readManifest(entry: FileEntry | undefined): Promise<BackupManifest> {
  if (!entry) throw refused(BackupTexts.notABackup);
  let json: unknown;
  try {
    json = JSON.parse(await entryText(entry));
  } catch {
    throw refused(BackupTexts.damaged);
  }
  const m = json as Partial<BackupManifest> | null;
  if (typeof m !== 'object' || m === null || m.format !== BACKUP_FORMAT) throw refused(BackupTexts.notABackup);
  if (typeof m.version !== 'number' || !Number.isInteger(m.version) || m.version < 1) throw refused(BackupTexts.damaged);
  if (m.version > BACKUP_FORMAT_VERSION) throw refused(BackupTexts.newer);
  return { format: BACKUP_FORMAT, version: m.version, createdAt: String(m.createdAt ?? ''), includesMedia: m.includesMedia === true };
}

/**
 * Refuses an archive no backup can be, before anything in it is read: more entries or bytes than a
 * backup can hold, or one name twice (a damaged or crafted file: which copy would be the one?).
 */
function checkEntries(entries: readonly Entry[]): void {
  if (entries.length > MAX_BACKUP_ENTRIES) throw refused(BackupTexts.tooLarge);
  const names = new Set<string>();
  let bytes = 0;
  for (const entry of entries) {
    // A directory entry names no file; "a/" and "a" are the same place.
    const name = entry.filename.replace(/\/+$/, '');
    if (names.has(name)) throw refused(BackupTexts.damaged);
    names.add(name);
    bytes += entry.uncompressedSize;
  }
  if (bytes > MAX_BACKUP_BYTES) throw refused(BackupTexts.tooLarge);
}

async function sortEntries(entries: Entry[]): Promise<{ manifest: BackupManifest; contents: Omit<BackupContents, 'manifest'> }> {
  checkEntries(entries);
  const files = entries.filter((e): e is FileEntry => !e.directory);
  const manifest = await readManifest(files.find((e) => e.filename === MANIFEST_ENTRY));
  const rootFiles = new Map<string, FileEntry>();
  const perLesson = new Map<string, Map<string, FileEntry>>();
  let totalBytes = 0;
  for (const entry of files) {
    if (entry.filename === MANIFEST_ENTRY) continue;
    if ((ROOT_FILES as readonly string[]).includes(entry.filename)) {
      rootFiles.set(entry.filename, entry);
      totalBytes += entry.uncompressedSize;
      continue;
    }
    const parts = safeParts(entry.filename);
    if (!parts || parts.length < 3 || parts[0] !== LESSONS_DIR) throw refused(BackupTexts.damaged);
    const [, id, ...rest] = parts;
    let lessonFiles = perLesson.get(id);
    if (!lessonFiles) perLesson.set(id, (lessonFiles = new Map()));
    lessonFiles.set(rest.join('/'), entry);
    totalBytes += entry.uncompressedSize;
  }
  const lessons: BackedUpLesson[] = [];
  for (const [id, lessonFiles] of perLesson) {
    const lessonFile = lessonFiles.get(LESSON_FILE);
    if (!lessonFile) throw refused(BackupTexts.damaged);
    let lesson: Lesson;
    try {
      lesson = Lesson.fromJson(decodeJsonObject(await entryText(lessonFile)));
    } catch {
      throw refused(BackupTexts.damaged);
    }
    if (lesson.id !== id) throw refused(BackupTexts.damaged);
    lessonFiles.delete(LESSON_FILE);
    let bytes = lessonFile.uncompressedSize;
    for (const f of lessonFiles.values()) bytes += f.uncompressedSize;
    lessons.push({ id, title: lesson.displayTitle, lesson, files: lessonFiles, lessonFile, bytes });
  }
  return { manifest, contents: { lessons, rootFiles, totalBytes } };
}

/**
 * Opens a backup file and reads what it holds. Refuses, with the learner's message, a file that
 * is not a Tallivo backup, a damaged one (a broken archive, a lesson file that does not read, a
 * name that would leave its directory or that comes twice), one larger than a backup can be and
 * one written by a newer format version.
 */
export async function openBackup(fs: FileSystem, path: string): Promise<OpenBackup> {
  const reader = new ZipReader(new BlobReader(await fs.blob(path)));
  try {
    const entries: Entry[] = [];
    try {
      // Counted as they are read, so a directory of millions of names is refused at the first one too many.
      for await (const entry of reader.getEntriesGenerator()) {
        if (entries.length === MAX_BACKUP_ENTRIES) throw refused(BackupTexts.tooLarge);
        entries.push(entry);
      }
    } catch (error) {
      if (!isZipError(error)) throw error;
      // A zip that lost its end (a cut-off download) still starts like one.
      throw refused((await startsLikeZip(fs, path)) ? BackupTexts.damaged : BackupTexts.notABackup);
    }
    const { manifest, contents } = await sortEntries(entries).catch((error: unknown) => {
      throw isZipError(error) ? refused(BackupTexts.damaged) : error;
    });
    return { contents: { manifest, ...contents }, close: () => reader.close() };
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
}

/** Reads what a backup in the store's file system holds (one `receiveBackup` copied in). */
export function inspectReceivedBackup(store: LessonStore, path: string): Promise<BackupContents> {
  return inspectBackup(storeFiles(store), path);
}

/** Reads what a backup holds and closes it again. */
export async function inspectBackup(fs: FileSystem, path: string): Promise<BackupContents> {
  const backup = await openBackup(fs, path);
  await backup.close();
  return backup.contents;
}
