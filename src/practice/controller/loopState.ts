import type { Clock } from '../../platform/clock';
import { Gap } from './gap';
import type { LessonPlayer } from './lessonPlayer';
import type { LiveLesson } from './liveLesson';
import type { OperationQueue } from './operationQueue';
import type { PracticeStatus } from './practiceStatus';
import type { PracticeStep } from './practiceStep';
import { practiceTexts } from './practiceTexts';
import type { Session } from './session';

/**
 * Whether the practice loop runs and what it is doing: playing a stretch,
 * counting down a gap, or capturing (the capture itself is the capture
 * flow's). Every stop of the loop ends its run.
 */
export class LoopState {
  private running = false;
  private current: PracticeStep = 'playback';
  /** The running or frozen gap, while the step is a gap. */
  private gap: Gap | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly player: LessonPlayer,
    private readonly status: PracticeStatus,
  ) {}

  /** The loop runs (playback, gap countdown or capture). */
  get playing(): boolean {
    return this.running;
  }

  get step(): PracticeStep {
    return this.current;
  }

  /** A gap runs or waits frozen. */
  get inGap(): boolean {
    return this.gap !== null;
  }

  /** Length of the current gap; while a gap is frozen, what is left of it. */
  get gapMs(): number {
    return this.gap?.ms ?? 0;
  }

  get gapRemainingMs(): number {
    return this.gap?.remainingMs ?? 0;
  }

  /** The loop runs from now on, in the current run. */
  start(): void {
    this.running = true;
  }

  /** The loop stops on its own (a stretch ended, the session moved on): its run ends with it. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.queue.newRun();
  }

  /** Stops the running loop and begins a new run; a gap keeps its remaining time and waits. */
  cancelRun(): number {
    const run = this.queue.newRun();
    this.running = false;
    this.gap?.freeze();
    this.queue.notify();
    return run;
  }

  /** A timed pause; its stopwatch runs only while the loop runs. */
  beginGap(ms: number): void {
    this.current = 'gap';
    this.gap = new Gap(this.clock, ms, this.running);
    this.status.say(practiceTexts.gap);
  }

  /** A frozen gap goes on with the time it had left; false when there is none to go on with. */
  resumeGap(): boolean {
    if (!this.gap || this.gap.ms <= 0) return false;
    this.gap.resume();
    this.status.say(practiceTexts.gap);
    return true;
  }

  /** The capture begins. */
  enterRecording(): void {
    this.current = 'recording';
  }

  /** Step playback with the gap dropped. */
  resetPlaybackStep(): void {
    this.current = 'playback';
    this.gap = null;
  }

  /** Step playback, gap dropped, and the current sentence back at its start (seek pending). */
  resetShadowPlayback(): void {
    this.resetPlaybackStep();
    const clip = this.session.currentClip;
    if (clip) {
      this.live.updateProgress({ positionMs: clip.startMs });
      this.player.markSeekPending();
    }
  }

  /** Records where the learner is (in memory); only while the step is playback. */
  snapshotPosition(positionMs?: number): void {
    if (this.current !== 'playback') return;
    this.session.snapshotPosition(positionMs);
  }
}
