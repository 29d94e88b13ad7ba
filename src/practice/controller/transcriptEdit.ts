import { LocalDateTime } from '../../lessons/localDateTime';
import type { Lesson } from '../../lessons/records/lesson';
import { closingError } from './practiceErrors';
import type { PracticeRuntime } from './practiceRuntime';

/**
 * Pauses, applies `edit` to the lesson (a corrected, split or joined
 * sentence) and saves it; the edited lesson becomes the live one only once
 * it is saved. A failing edit or save leaves the lesson as it was.
 */
export function editTranscript(rt: PracticeRuntime, edit: (lesson: Lesson) => Lesson): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  rt.cancelRun();
  return rt.enqueue(async () => {
    await rt.pauseInternal();
    const edited = edit(rt.lesson);
    if (rt.saveEditedLesson) {
      rt.cancelDraftTimers();
      const stamped = edited.copyWith({ lastPracticedAt: LocalDateTime.now(rt.clock) });
      await rt.saveEditedLesson(edit, stamped);
      rt.lesson = stamped;
    } else {
      await rt.save(edited);
      rt.lesson = edited.copyWith({ lastPracticedAt: rt.lesson.lastPracticedAt });
    }
  }, true);
}
