import type { Lesson } from '../../lessons/records/lesson';
import type { Lifecycle } from './lifecycle';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import { closingError } from './practiceErrors';

/** Corrections of the transcript made while practising. */
export class TranscriptEdit {
  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly loop: LoopState,
    private readonly lifecycle: Lifecycle,
  ) {}

  /**
   * Pauses, applies `edit` to the lesson (a corrected, split or joined
   * sentence) and saves it; the edited lesson becomes the live one only once
   * it is saved. A failing edit or save leaves the lesson as it was.
   */
  edit(edit: (lesson: Lesson) => Lesson): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      await this.lifecycle.pauseAndSave();
      await this.live.saveEdit(edit);
    }, true);
  }
}
