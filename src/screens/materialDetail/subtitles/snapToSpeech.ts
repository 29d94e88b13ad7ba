import { snapLessonToSpeech, type Lesson, type LessonStore } from '../../../lessons';
import type { SubtitleServices } from './subtitleServices';

/**
 * Snaps the sentences of a lesson whose sentences came from subtitles to the
 * speech of its sound: to be run once the sound has been extracted (the
 * import does it itself when the sound is already there). Sentence edges
 * within half a second of a speech span's edge move to it, each sentence's
 * progress following it. Returns the number of edges moved: 0 when the
 * lesson, its sound or the speech detector is not there, or nothing moved
 * (running it again changes nothing).
 */
export async function snapSubtitleSentencesToSpeech(
  store: Pick<LessonStore, 'lessonById' | 'updateLesson'>,
  lessonId: string,
  services: Pick<SubtitleServices, 'speechEdges'>,
): Promise<number> {
  const lesson = store.lessonById(lessonId);
  if (!lesson || lesson.clips.length === 0 || !services.speechEdges) return 0;
  const spans = await services.speechEdges(lesson);
  if (!spans || spans.length === 0) return 0;
  let moved = 0;
  await store.updateLesson(lessonId, (current: Lesson) => {
    const snapped = snapLessonToSpeech(current, spans);
    moved = snapped.moved;
    return snapped.lesson;
  });
  return moved;
}
