import {
  decodeSubtitleBytes,
  joinableCueCount,
  parseSubtitles,
  repairCues,
  subtitleCarryPlan,
  subtitleClips,
  SubtitleTexts,
  withSubtitleClips,
  type Lesson,
  type LessonStore,
  type SpanEdges,
} from '../../../lessons';
import { LearnerFacingError } from '../../../platform/failureText';
import type { PickedFile } from '../../../platform/picker/filePicker';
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

/** What the import asks the learner on the way; null answers import nothing after all. */
export interface SubtitleImportQuestions {
  /** Sentences run over several cues: join them (true) or take each cue as a sentence (false)? */
  chooseJoin(joinable: number): Promise<boolean | null>;
  /**
   * The lesson has `existing` sentences: replace them? `kept` of those with
   * progress keep it on a new sentence, `lost` find none.
   */
  confirmReplace(existing: number, kept: number, lost: number): Promise<boolean | null>;
}

/** How the import reaches the lesson's media. */
export interface SubtitleMediaAccess {
  /** The media's length in milliseconds, read by opening it while the lesson does not know it yet. */
  readDurationMs(lesson: Lesson): Promise<number>;
  /** The speech spans of the lesson's extracted sound; null when the sound is not there. */
  speechEdges?(lesson: Lesson): Promise<readonly SpanEdges[] | null>;
}

/**
 * Makes the picked subtitle file the lesson's sentences and returns the
 * saved lesson with the line that tells the learner what was imported and
 * what repaired. The file is read, repaired against the media's length,
 * snapped to the speech when the lesson's sound is there, and confirmed
 * with the learner before anything is saved: a file that cannot be used
 * changes nothing.
 */
export async function importSubtitleFile(
  store: Pick<LessonStore, 'lessonById' | 'updateLesson'>,
  lessonId: string,
  picked: PickedFile,
  media: SubtitleMediaAccess,
  questions: SubtitleImportQuestions,
): Promise<{ lesson: Lesson; summary: string } | null> {
  const { text, encoding } = decodeSubtitleBytes(await readPickedBytes(picked));
  const parsed = parseSubtitles(text);
  const lesson = store.lessonById(lessonId);
  if (!lesson) throw new LearnerFacingError('这份素材已移除');
  const durationMs = lesson.durationMs > 0 ? lesson.durationMs : Math.max(0, Math.floor(await media.readDurationMs(lesson).catch(() => 0)));
  const { cues, report } = repairCues(parsed, durationMs);
  const joinable = joinableCueCount(cues);
  const join = joinable > 0 ? await questions.chooseJoin(joinable) : false;
  if (join === null) return null;
  let spans: readonly SpanEdges[] | null = null;
  let snapFailed = false;
  try {
    spans = media.speechEdges ? await media.speechEdges(lesson) : null;
  } catch {
    snapFailed = true;
  }
  const { clips, report: sentences } = subtitleClips(cues, join, spans);
  const current = store.lessonById(lessonId) ?? lesson;
  if (current.clips.length > 0) {
    const plan = subtitleCarryPlan(current, clips);
    if (!(await questions.confirmReplace(current.clips.length, plan.kept, plan.lost))) return null;
  }
  const saved = await store.updateLesson(lessonId, (l) => withSubtitleClips(l.durationMs > 0 ? l : l.copyWith({ durationMs }), clips));
  return { lesson: saved, summary: SubtitleTexts.summary(clips.length, report, sentences, { encoding, snapFailed }) };
}
