import { StateError } from '../../lessons/stateError';
import type { Lifecycle } from './lifecycle';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import { closingError } from './practiceErrors';
import type { PracticeStatus } from './practiceStatus';
import { phaseHint, practiceTexts } from './practiceTexts';
import { byStart, type Session } from './session';

/** Choosing the session: the clips to practise, and starting it over. */
export class SessionFlow {
  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly loop: LoopState,
    private readonly status: PracticeStatus,
    private readonly lifecycle: Lifecycle,
  ) {}

  /**
   * Makes the given clips the session: the retelling of the previous session
   * is kept under its key, the phase starts over (intensive in review mode),
   * the loop waits for the caller to play. With `allowLegacy` an empty list
   * means the whole lesson, as stored by sessions made before lists were kept.
   */
  start(clipIds: readonly string[], review = false, allowLegacy = false): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    const wanted = new Set(clipIds);
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      const lessonClips = this.live.lesson.clips;
      const legacy = allowLegacy && wanted.size === 0;
      const chosen = legacy ? [...lessonClips].sort(byStart) : lessonClips.filter((c) => wanted.has(c.id)).sort(byStart);
      if (chosen.length === 0) throw new StateError(practiceTexts.noChosenClips);
      await this.lifecycle.pauseAndSave();
      if (this.queue.isStale(run)) return;
      const previousIds = this.session.clips.map((c) => c.id);
      const newIds = chosen.map((c) => c.id);
      const switched = this.live.progress.selectSession(newIds, previousIds);
      const first = chosen[0];
      const next = switched.copyWith({
        sessionClipIds: legacy ? [] : newIds,
        phase: review ? 'intensive' : 'listen',
        clipIndex: this.session.lessonIndexOf(first),
        repeatIndex: 0,
        positionMs: legacy && !review ? 0 : first.startMs,
      });
      await this.live.commitProgress(next, previousIds);
      this.loop.resetPlaybackStep();
      await this.session.seekToSavedPosition();
      this.status.clearError();
      this.status.say(phaseHint(this.live.progress.phase));
    }, true);
  }

  /** The current session again from its listen phase; its retelling, history, marks and takes stay. */
  restart(): Promise<void> {
    return this.start(this.live.progress.sessionClipIds, false, true);
  }
}
