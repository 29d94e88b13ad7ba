// The page's Content-Security-Policy allows no blob workers: zips are made and read on the calling thread.
import * as zip from '@zip.js/zip.js';
import type { FileSystem } from '../../platform/files/fileSystem';

// Chunks of 1 MiB: the library copies every byte into a new chunk twice on its way (at 64 KiB a backup
// took four times as long; 1 MiB and up are alike).
zip.configure({ useWebWorkers: false, chunkSize: 1 << 20 });

/**
 * Writes a stream may have started and not seen end: the zip library waits for each write before
 * it reads and checksums the next chunk, so the stream takes a chunk at once and writes it behind.
 */
const WRITES_BEHIND = 4;

/**
 * A writable stream that appends to a file; the file is only complete once the stream closed.
 * Chunks are written one after another, in order, up to WRITES_BEHIND of them after the stream
 * took them (the zip library hands over a new buffer with every chunk); a failed write fails the
 * next write or the close.
 */
export function fileWritable(fs: FileSystem, path: string): { stream: WritableStream<Uint8Array>; discard(): Promise<void> } {
  let opened: ReturnType<FileSystem['openWriter']> | null = null;
  const writer = () => (opened ??= fs.openWriter(path));
  let last: Promise<void> = Promise.resolve();
  const behind: Promise<void>[] = [];
  return {
    stream: new WritableStream<Uint8Array>({
      write: async (chunk) => {
        const file = await writer();
        last = last.then(() => file.write(chunk));
        // Its failure is passed on where it is awaited, below or at the close.
        last.catch(() => undefined);
        behind.push(last);
        if (behind.length > WRITES_BEHIND) await behind.shift();
      },
      close: async () => {
        await last;
        await (await writer()).close();
      },
      abort: async () => {
        await last.catch(() => undefined);
        await (await writer()).abort();
      },
    }),
    discard: async () => {
      await last.catch(() => undefined);
      if (opened) await (await opened).abort().catch(() => undefined);
    },
  };
}

const zipErrors = new Set(
  Object.entries(zip)
    .filter(([name, value]) => name.startsWith('ERR_') && typeof value === 'string')
    .map(([, value]) => value as string),
);

/** Whether the error is the zip library's report of a malformed or corrupt archive. */
export function isZipError(error: unknown): boolean {
  return error instanceof Error && zipErrors.has(error.message);
}
