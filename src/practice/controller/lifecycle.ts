import type { Lesson } from '../../lessons/records/lesson';
import type { CaptureFlow } from './captureFlow';
import type { LessonPlayer } from './lessonPlayer';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import { LessonPlaybackTexts } from '../../media/lessonPlayback';
import { closingError } from './practiceErrors';
import type { PracticeStatus } from './practiceStatus';
import { phaseHint, practiceTexts } from './practiceTexts';
import type { Session } from './session';
import type { Ticker } from './ticker';

/**
 * The steps every flow shares and the controller's own life: opening the
 * player at the stored position, pausing with the position kept, recovering
 * from a failure, taking in a newer copy of the lesson, and closing.
 */
export class Lifecycle {
  private closingFuture: Promise<void> | null = null;

  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly player: LessonPlayer,
    private readonly loop: LoopState,
    private readonly capture: CaptureFlow,
    private readonly status: PracticeStatus,
    private readonly ticker: Ticker,
    /** Drops every listener of the controller. */
    private readonly disposed: () => void,
  ) {}

  /** Opens the player (quiet); nothing while closing. */
  initialize(): Promise<void> {
    if (this.queue.closing) return Promise.resolve();
    return this.queue.enqueue(() => this.open());
  }

  /** Stops the loop and pauses (quiet); while closing, the result of the close. */
  pause(): Promise<void> {
    if (this.queue.closing) return this.closingFuture ?? Promise.resolve();
    this.loop.cancelRun();
    return this.queue.enqueue(() => this.pauseAndSave());
  }

  /** Takes in a newer copy of the same lesson (more clips prepared); the current clip stays current. */
  refreshLesson(newLesson: Lesson): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    return this.queue.enqueue(() => this.live.takeNewerCopy(newLesson, this.session.currentClip?.id ?? null), true);
  }

  /**
   * Stops everything, saves and releases the player and recorder. A failed
   * close leaves a working, paused controller.
   */
  close(): Promise<void> {
    if (this.closingFuture) return this.closingFuture;
    this.queue.beginClosing();
    this.player.cancelOpening();
    this.live.cancelDraftSaves();
    this.loop.cancelRun();
    this.ticker.stop();
    const step = this.queue.enqueue(async () => {
      await this.pauseAndSave();
      await this.release();
    }, true);
    const future = step.then(
      () => undefined,
      (failure: unknown) => {
        this.closingFuture = null;
        this.queue.closeFailed();
        if (!this.queue.disposed && this.player.ready) this.ticker.start();
        this.queue.notify();
        throw failure;
      },
    );
    this.closingFuture = future;
    return future;
  }

  /** Once: closes (releasing the resources even when the close fails) and drops every listener. */
  dispose(): void {
    if (this.queue.disposed) return;
    // Nobody waits for a disposal: a failed close still releases, and the release keeps its own failures.
    this.close().catch(() => this.release());
    this.queue.markDisposed();
    this.disposed();
  }

  /** In a step: opens the player on the lesson media, restores the position and starts the tick. */
  async open(): Promise<void> {
    if (this.player.ready || this.queue.closing) return;
    this.status.say(practiceTexts.opening);
    await this.player.open(this.live.lesson, this.live.settings.speed, () => this.status.say(LessonPlaybackTexts.extracting));
    this.session.restoreSavedPosition();
    await this.session.seekToSavedPosition();
    this.player.markReady();
    this.status.clearError();
    this.status.say(phaseHint(this.live.progress.phase));
    if (!this.queue.closing) this.ticker.start();
    await this.live.save();
  }

  /** In a step: pauses the player, records the position, stops a running capture and saves. */
  async pauseAndSave(): Promise<void> {
    const player = this.player.opened;
    if (player) {
      await player.pause();
      this.loop.snapshotPosition(Math.floor(player.state.positionMs));
    }
    const phase = this.live.progress.phase;
    if (this.loop.step === 'recording' || this.capture.active) {
      const saved = await this.capture.stop();
      if (phase === 'retell') {
        this.loop.resetPlaybackStep();
        this.status.say(saved ? practiceTexts.retellSaved : practiceTexts.retellInterrupted);
      } else {
        this.loop.resetShadowPlayback();
        this.status.say(saved ? practiceTexts.shadowSaved : practiceTexts.shadowInterrupted);
      }
    } else if (phase === 'finished') {
      this.status.say(practiceTexts.finished);
    } else if (phase === 'intensive') {
      this.status.say('');
    } else {
      this.status.say(practiceTexts.paused);
    }
    await this.live.save();
  }

  /** Brings the controller into a safe paused state after a failure and saves. */
  async recover(failure: unknown): Promise<void> {
    this.loop.cancelRun();
    this.status.fail(failure);
    const player = this.player.current;
    if (player) {
      let paused = false;
      try {
        await player.pause();
        paused = true;
      } catch {
        // the player is broken; its position is not to be trusted
      }
      if (paused) {
        try {
          this.loop.snapshotPosition();
        } catch {
          // keep the stored position
        }
      }
    }
    if (this.loop.step === 'recording' || this.capture.active) {
      try {
        await this.capture.stop();
      } catch {
        // the capture is gone either way
      }
      if (this.live.progress.phase === 'retell') this.loop.resetPlaybackStep();
      else this.loop.resetShadowPlayback();
    }
    this.player.unreadyIfFailed();
    this.status.say(practiceTexts.pausedAfterFailure);
    try {
      await this.live.save();
    } catch (saveFailure) {
      this.status.addSaveFailure(saveFailure);
    }
  }

  /** Releases the player, the recorder and its subscription; the first failure lands in `error`. */
  private async release(): Promise<void> {
    try {
      await this.player.release();
    } catch (failure) {
      this.status.failUnlessFailed(failure);
    }
    try {
      await this.capture.release();
    } catch (failure) {
      this.status.failUnlessFailed(failure);
    }
  }
}
