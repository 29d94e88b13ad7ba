import { StateError } from '../../lessons/stateError';
import type { CaptureFlow } from './captureFlow';
import type { LessonPlayer } from './lessonPlayer';
import type { Lifecycle } from './lifecycle';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import { closingError } from './practiceErrors';
import type { PracticeStatus } from './practiceStatus';
import { practiceTexts } from './practiceTexts';

/** The retell phase: the spoken retelling, the written one, and finishing the session. */
export class RetellingFlow {
  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly player: LessonPlayer,
    private readonly loop: LoopState,
    private readonly capture: CaptureFlow,
    private readonly status: PracticeStatus,
    private readonly lifecycle: Lifecycle,
  ) {}

  /** Starts a spoken retelling (retell phase only); it ends by the capture's end rules or a stop. */
  startRecording(): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    if (this.capture.recording) return Promise.resolve();
    const run = this.queue.newRun();
    return this.queue.enqueue(async () => {
      if (this.queue.isStale(run)) return;
      if (this.live.progress.phase !== 'retell') throw new StateError(practiceTexts.shadowFirst);
      await this.lifecycle.open();
      await this.player.pause();
      if (this.queue.isStale(run)) return;
      this.loop.start();
      this.loop.enterRecording();
      this.status.clearError();
      await this.capture.begin(run);
    }, true);
  }

  /** Ends the retelling capture now, keeping the take when voice was heard. */
  stopRecording(): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      if (this.live.progress.phase !== 'retell') throw new StateError(practiceTexts.noRetellingRecording);
      const saved = await this.capture.stop();
      this.loop.resetPlaybackStep();
      await this.live.save();
      this.status.say(saved ? practiceTexts.retellSaved : practiceTexts.retellNoVoice);
    }, true);
  }

  /** Every edit of the retelling text: kept in memory now, saved 400 ms after the last one. */
  updateDraft(text: string): void {
    if (this.queue.closing || this.queue.disposed) return;
    this.live.updateProgress({ retelling: text });
    this.live.saveDraftSoon('retelling');
    this.queue.notify();
  }

  /** Finishes the session (from retell, or again from finished); a running capture is stopped first. */
  completeSession(): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      const phase = this.live.progress.phase;
      if (phase !== 'retell' && phase !== 'finished') throw new StateError(practiceTexts.shadowFirst);
      await this.lifecycle.pauseAndSave();
      await this.live.commitProgress(this.live.progress.copyWith({ phase: 'finished' }));
      this.loop.resetPlaybackStep();
      this.status.say(practiceTexts.finished);
    }, true);
  }
}
