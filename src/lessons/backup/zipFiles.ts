// The page's Content-Security-Policy allows no blob workers: zips are made and read on the calling thread.
import * as zip from '@zip.js/zip.js';
import type { FileSystem } from '../../platform/files/fileSystem';

zip.configure({ useWebWorkers: false });

/** A writable stream that appends to a file; the file is only complete once the stream closed. */
export function fileWritable(fs: FileSystem, path: string): { stream: WritableStream<Uint8Array>; discard(): Promise<void> } {
  let opened: ReturnType<FileSystem['openWriter']> | null = null;
  const writer = () => (opened ??= fs.openWriter(path));
  return {
    stream: new WritableStream<Uint8Array>({
      write: async (chunk) => (await writer()).write(chunk),
      close: async () => (await writer()).close(),
      abort: async () => (await writer()).abort(),
    }),
    discard: async () => {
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
