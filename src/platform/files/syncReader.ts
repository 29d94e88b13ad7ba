/**
 * Synchronous random-access reads of one open file.
 *
 * The WAV reader runs on a worker thread and reads many small ranges, each
 * with its own position, so it needs blocking reads at an offset rather than
 * streams. In the browser this is an OPFS `FileSystemSyncAccessHandle`
 * (workers only); in Node tests it is a file descriptor read with a position.
 */
export interface SyncReader {
  /**
   * Reads up to `buffer.length` bytes starting at byte offset `at` into
   * `buffer` and returns how many bytes were read (fewer at the end of the file).
   */
  read(buffer: Uint8Array, at: number): number;
  /** Length of the file in bytes. */
  size(): number;
  /** Releases the file. Safe to call more than once. */
  close(): void;
}

/** Opens files of the application's file system for synchronous reading. */
export interface SyncReaderOpener {
  /** Fails with FileNotFoundError when nothing is at `path`. */
  openSyncReader(path: string): Promise<SyncReader>;
}

/**
 * Fills `buffer` from `at`, repeating short reads, and returns the number of
 * bytes read: less than `buffer.length` only at the end of the file.
 */
export function readFully(reader: SyncReader, buffer: Uint8Array, at: number): number {
  let filled = 0;
  while (filled < buffer.length) {
    const n = reader.read(filled === 0 ? buffer : buffer.subarray(filled), at + filled);
    if (n <= 0) break;
    filled += n;
  }
  return filled;
}
