import type { ImageDecoder } from '../../platform/image/imageDecoder';
import { basename, dirname, joinPath, normalizePath, type FileSystem } from '../../platform/files/fileSystem';

/** The file name of a cover picture inside its own "cover-" directory. */
export const COVER_FILE = 'image';
const COVER_DIRECTORY = /^cover-[A-Za-z0-9]+$/;
const NAME_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** Covers are proved decodable at most this many pixels on their long side. */
export const COVER_CHECK_SIDE = 256;

/**
 * Whether `path` is a cover this application made for the lesson: the file
 * "image" in a "cover-" + letters and digits directory directly inside the
 * lesson directory. Checked on the text alone; anything else a lesson file
 * may name (the import's cover, a path outside the lesson, ".." tricks) is not.
 */
export function isOwnedCoverPath(lessonDirectory: string, path: string): boolean {
  if (!path.startsWith('/') || !lessonDirectory.startsWith('/')) return false;
  const file = normalizePath(path);
  const dir = dirname(file);
  return basename(file) === COVER_FILE && COVER_DIRECTORY.test(basename(dir)) && dirname(dir) === normalizePath(lessonDirectory);
}

/**
 * Deletes an owned cover: its file, then its directory (not recursively, so
 * a directory holding anything else stays). Any other path is left alone.
 */
export async function deleteOwnedCover(files: FileSystem, lessonDirectory: string, path: string | null): Promise<void> {
  if (path === null || !isOwnedCoverPath(lessonDirectory, path)) return;
  const file = normalizePath(path);
  const dir = dirname(file);
  if ((await files.kindOf(dir)) !== 'directory') return;
  if ((await files.kindOf(file)) === 'file') await files.delete(file);
  await files.delete(dir);
}

/** A random run of letters and digits. */
export function randomCoverSuffix(length = 12): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => NAME_CHARS[b % NAME_CHARS.length]).join('');
}

/** Creates a new, uniquely named "cover-" directory inside the lesson directory and returns its path. */
export async function createCoverDirectory(
  files: FileSystem,
  lessonDirectory: string,
  suffix: () => string = randomCoverSuffix,
): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const dir = joinPath(lessonDirectory, `cover-${suffix()}`);
    if ((await files.kindOf(dir)) !== null) continue;
    await files.createDirectory(dir);
    return dir;
  }
  throw new Error('无法创建封面目录。');
}

/** The size a picture is decoded at to prove it: its long side at most 256, each side 1 to 256. */
export function coverCheckSize(width: number, height: number): { width: number; height: number } {
  const scale = COVER_CHECK_SIDE / Math.max(width, height);
  if (!(scale < 1)) return { width, height };
  const side = (v: number) => Math.min(COVER_CHECK_SIDE, Math.max(1, Math.round(v * scale)));
  return { width: side(width), height: side(height) };
}

/** Completes when the file is a picture the decoder can show; fails with the decoder's failure otherwise. */
export async function validateCover(files: FileSystem, decoder: ImageDecoder, path: string): Promise<void> {
  const data = await files.blob(path);
  const { width, height } = await decoder.readSize(data);
  const size = coverCheckSize(width, height);
  const frame = await decoder.decodeFrame(data, size.width, size.height);
  frame.close();
}
