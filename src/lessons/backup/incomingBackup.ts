import { joinPath } from '../../platform/files/fileSystem';
import type { LessonStore } from '../store/lessonStore';
import { storeFiles } from '../store/storeFiles';
import { INCOMING_DIR } from './backupFormat';

/**
 * Copies a picked backup into the store's file system, where it can be read at random, in place
 * of one picked earlier; returns its path. A copy that fails leaves nothing behind.
 * `onCopied` is told the bytes copied so far after each piece.
 */
export async function receiveBackup(
  store: LessonStore,
  source: ReadableStream<Uint8Array>,
  onCopied: (bytes: number) => void,
): Promise<string> {
  const files = storeFiles(store);
  const path = joinPath(INCOMING_DIR, 'backup.zip');
  await discardReceivedBackup(store);
  await files.createDirectory(INCOMING_DIR, { recursive: true });
  const writer = await files.openWriter(path);
  const reader = source.getReader();
  let copied = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      copied += value.length;
      onCopied(copied);
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await discardReceivedBackup(store);
    throw error;
  }
  return path;
}

/** Removes the copy of a picked backup, when there is one; a removal that fails is left for the next one. */
export async function discardReceivedBackup(store: LessonStore): Promise<void> {
  const files = storeFiles(store);
  if (await files.exists(INCOMING_DIR)) await files.delete(INCOMING_DIR, { recursive: true }).catch(() => undefined);
}
