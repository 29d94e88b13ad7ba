/**
 * The file-system interface every domain module writes through.
 *
 * Paths are absolute POSIX-style paths inside the application's documents
 * directory: "/tallivo/lessons/<id>/lesson.json". In the browser the documents
 * directory is the Origin Private File System; in Node tests it is a temporary
 * directory (see nodeFileSystem.ts).
 */
export interface FileEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  kind: 'file' | 'directory';
}

/** A streamed writer; `close` makes the content durable, `abort` discards it. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Overwrites bytes at `position` (within what was written so far, or just
   * past it); later `write` calls still append after the furthest byte
   * written. Used to patch a header once the length of a stream is known.
   */
  writeAt(position: number, chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileSystem {
  /** Path of the platform's application-documents directory ("/" in OPFS). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** 'file', 'directory' or null when nothing is there. */
  kindOf(path: string): Promise<'file' | 'directory' | null>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Direct entries of a directory. Fails when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
  readText(path: string): Promise<string>;
  /**
   * Reads a UTF-8 file (a leading byte-order mark dropped) and fails with a
   * TypeError on malformed bytes instead of replacing them with U+FFFD.
   */
  readStrictText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Streams a file piece by piece. */
  readStream(path: string): ReadableStream<Uint8Array>;
  /**
   * Replaces the file's content. With `flush` the data reaches the storage
   * device before the promise completes.
   */
  writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Opens a streamed writer that replaces the file's content. */
  openWriter(path: string): Promise<FileWriter>;
  /** Renames a file (or directory) within the file system, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, an empty directory, or a directory with its contents with `recursive`. Missing paths fail. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Size of a file in bytes. */
  size(path: string): Promise<number>;
  /** Total size of a file or of everything inside a directory. */
  totalSize(path: string): Promise<number>;
  /** A Blob view of the file, for object URLs and decoders (browser). */
  blob(path: string): Promise<Blob>;
}

/** Thrown for a path that does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`文件不存在：${path}`);
    this.name = 'FileNotFoundError';
  }
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return normalizePath(joined);
}

export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      out.pop();
      continue;
    }
    out.push(part);
  }
  return (absolute ? '/' : '') + out.join('/');
}

export function splitPath(path: string): string[] {
  return normalizePath(path)
    .split('/')
    .filter((p) => p !== '');
}

export function dirname(path: string): string {
  const parts = splitPath(path);
  parts.pop();
  return '/' + parts.join('/');
}

export function basename(path: string): string {
  const parts = splitPath(path);
  return parts[parts.length - 1] ?? '';
}

/** Extension including the dot ("" when there is none). */
export function extension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}
