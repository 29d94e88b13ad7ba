/** What a Tallivo backup zip holds, and the texts it is refused with. */

import { EXPORT_DIR, SIDE_FILES } from '../store/lessonPaths';

/** The first entry of every backup: what it is and which format version wrote it. */
export const MANIFEST_ENTRY = 'tallivo-backup.json';
export const BACKUP_FORMAT = 'tallivo-backup';
export const BACKUP_FORMAT_VERSION = 1;

/** Files beside the lessons directory that a backup carries: every one the application keeps there. */
export const ROOT_FILES = SIDE_FILES;

/**
 * The most entries a backup can have. A lesson holds its lesson file, its media, its sound, a
 * cover, its feedback and one recording per take: ten thousand files is some eight hours of
 * three-second takes. A restore handles every file on its own, which takes a phone minutes for
 * that many; an archive with more is refused before any of it is read.
 */
export const MAX_BACKUP_ENTRIES = 10_000;
/** The most bytes a backup can unpack to: more than any phone stores (1 TiB). */
export const MAX_BACKUP_BYTES = 2 ** 40;

// Outside the Tallivo directory, so neither is ever backed up or loaded as a lesson.
export { EXPORT_DIR };
export const RESTORE_DIR = '/tallivo-restore';
/** Where a picked backup is copied so that it can be read at random. */
export const INCOMING_DIR = '/tallivo-incoming';
/** Ending of a lesson directory moved aside while its replacement goes in. */
export const SET_ASIDE_SUFFIX = '.old';
/** Ending of the file that says how far the replacement of a lesson got. */
export const PHASE_SUFFIX = '.phase';

export const BackupTexts = {
  notABackup: '这个文件不是塔里沃的备份。',
  damaged: '备份文件已损坏，无法恢复。',
  newer: '这份备份来自更新版本的塔里沃，请先更新应用再恢复。',
  tooLarge:
    '这个文件包含的文件太多或太大（超过 10000 个文件或 1 TB），超出了塔里沃备份的范围，可能已损坏或不是塔里沃生成的，无法恢复。请换一份备份再试。',
} as const;

/** A refused backup file; its message is for the learner. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: string;
  /** Whether lesson media and recordings are in it. */
  includesMedia: boolean;
}

/** Extensions stored as they are: already compressed, deflating them costs time and saves nothing. */
const COMPRESSED = new Set([
  '.mp4',
  '.m4a',
  '.m4v',
  '.mov',
  '.webm',
  '.mkv',
  '.mp3',
  '.aac',
  '.ogg',
  '.opus',
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
]);

export function isCompressedMedia(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && COMPRESSED.has(name.slice(dot).toLowerCase());
}
