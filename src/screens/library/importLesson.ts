import { AUDIO_FILE, Lesson, LocalDateTime, type LessonStore } from '../../lessons';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import type { PickedFile } from '../../platform/picker/filePicker';
import { importedFileName, importedTitle } from './libraryRules';

/** A failure of reading or writing files during an import; its message is for the learner. */
export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}

/** "无法读取这个视频，请先下载到设备后再选择。" */
export function unreadableMessage(kind: string): string {
  return `无法读取这个${kind}，请先下载到设备后再选择。`;
}

/**
 * Streams the picked file into `target` piece by piece (a large video is
 * never held whole in memory). A failure to read the picked file carries the
 * unreadable message, and so does a copy whose length differs from the
 * picked file's size (the file changed or was cut off while it was read);
 * the half-written target is discarded on any failure.
 */
export async function copyPickedFile(picked: PickedFile, target: string, files: FileSystem, kind: string): Promise<void> {
  const writer = await files.openWriter(target);
  let reader = null as ReadableStreamDefaultReader<Uint8Array> | null;
  let written = 0;
  try {
    try {
      reader = picked.open().getReader();
    } catch {
      throw new ImportFileError(unreadableMessage(kind));
    }
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw new ImportFileError(unreadableMessage(kind));
      }
      if (next.done) break;
      await writer.write(next.value);
      written += next.value.byteLength;
    }
    if (picked.size !== null && written !== picked.size) throw new ImportFileError(unreadableMessage(kind));
    await writer.close();
  } catch (e) {
    await reader?.cancel().catch(() => {});
    await writer.abort().catch(() => {});
    throw e;
  }
}

/** The new lesson of an imported file: no clips, no duration yet, an empty prepared range list. */
export function importedLesson(fields: {
  id: string;
  directory: string;
  picked: PickedFile;
  mediaPath: string;
  isAudio: boolean;
  coverPath: string | null;
  createdAt: LocalDateTime;
}): Lesson {
  return new Lesson({
    id: fields.id,
    title: importedTitle(fields.picked.name),
    videoPath: fields.mediaPath,
    isAudio: fields.isAudio,
    audioPath: joinPath(fields.directory, AUDIO_FILE),
    createdAt: fields.createdAt,
    durationMs: 0,
    clips: [],
    listeningPositionMs: 0,
    listeningMarkedPositionsMs: [],
    preparedRanges: [],
    coverPath: fields.coverPath,
  });
}

/** Where the copy of a picked file goes in a lesson directory. */
export function importTarget(store: Pick<LessonStore, 'lessonDirectory'>, id: string, isAudio: boolean, name: string): string {
  return joinPath(store.lessonDirectory(id), importedFileName(isAudio, name));
}
