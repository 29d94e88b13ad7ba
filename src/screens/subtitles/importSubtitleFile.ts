import {
  decodeSubtitleBytes,
  joinableCueCount,
  parseSubtitles,
  subtitleClips,
  withSubtitleClips,
  type Lesson,
  type LessonStore,
} from '../../lessons';
import { LearnerFacingError } from '../../platform/failureText';
import type { PickedFile } from '../../platform/picker/filePicker';
import { SubtitleImportTexts as T } from './subtitleImportTexts';

/** Largest subtitle file read (8 MB); real ones are a few hundred kilobytes at most. */
export const MAX_SUBTITLE_BYTES = 8 * 1024 * 1024;

/** The picked file's bytes; a file over `MAX_SUBTITLE_BYTES` or one that cannot be read fails for the learner. */
export async function readPickedBytes(picked: PickedFile, maxBytes = MAX_SUBTITLE_BYTES): Promise<Uint8Array> {
  if (picked.path === null) throw new LearnerFacingError(T.unreadable);
  if (picked.size !== null && picked.size > maxBytes) throw new LearnerFacingError(T.tooLarge);
  const parts: Uint8Array[] = [];
  let length = 0;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    reader = picked.open().getReader();
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      length += next.value.byteLength;
      if (length > maxBytes) throw new LearnerFacingError(T.tooLarge);
      parts.push(next.value);
    }
  } catch (e) {
    await reader?.cancel().catch(() => {});
    throw e instanceof LearnerFacingError ? e : new LearnerFacingError(T.unreadable);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

/**
 * Makes the picked subtitle file the lesson's sentences. The file is read,
 * parsed and checked against the media's length (read through
 * `readDurationMs` while the lesson does not know it yet) before anything is
 * saved: a file that cannot be used changes nothing. When sentences run over
 * several cues, `chooseJoin` gets the number of cues that would be folded
 * in and answers whether to join them (null: import nothing after all).
 */
export async function importSubtitleFile(
  store: Pick<LessonStore, 'lessonById' | 'updateLesson'>,
  lessonId: string,
  picked: PickedFile,
  readDurationMs: (lesson: Lesson) => Promise<number>,
  chooseJoin: (joinable: number) => Promise<boolean | null>,
): Promise<Lesson | null> {
  const { cues } = parseSubtitles(decodeSubtitleBytes(await readPickedBytes(picked)));
  const lesson = store.lessonById(lessonId);
  if (!lesson) throw new LearnerFacingError('这份素材已移除');
  const durationMs = lesson.durationMs > 0 ? lesson.durationMs : Math.max(0, Math.floor(await readDurationMs(lesson).catch(() => 0)));
  const joinable = joinableCueCount(cues, durationMs);
  const join = joinable > 0 ? await chooseJoin(joinable) : false;
  if (join === null) return null;
  const clips = subtitleClips(cues, durationMs, null, join);
  return store.updateLesson(lessonId, (l) => withSubtitleClips(l.durationMs > 0 ? l : l.copyWith({ durationMs }), clips));
}
