import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureDescription } from '../../platform/failureText';
import type { FeedbackFile, TakeFeedbackRecord } from './feedbackFile';
import { retellingFeedback, shadowFeedback } from './takeFeedback';

/** One saved take waiting for its feedback. */
export interface FeedbackJob {
  readonly takeId: string;
  readonly clipId: string;
  /** The take's WAV file. */
  readonly path: string;
  readonly kind: 'shadow' | 'retelling';
  /** The sentence's text (shadow) or the texts of the stretch's sentences (retelling). */
  readonly reference: readonly string[];
  /** The session the take belongs to; leaving it drops the take. */
  readonly session: string;
}

export interface FeedbackQueueOptions {
  /** The recognised text of a take's WAV file. */
  recognize: (path: string) => Promise<string>;
  file: FeedbackFile;
  /**
   * False while the practice needs the device (a capture runs): the next take
   * waits until `wake` is called with quiet back. Always quiet by default.
   */
  quiet?: () => boolean;
}

/**
 * Recognises saved takes one at a time, in the order they were saved, and
 * stores each one's feedback in the feedback file under its own take id, so
 * a result that comes after the learner moved on touches nothing else. A
 * take starts only while the practice is quiet. Takes of a session that was
 * left are dropped, the one being recognised included (its result is not
 * stored). A failing take is left without feedback; the next one still runs.
 */
export class FeedbackQueue extends ChangeNotifier {
  private readonly waiting: FeedbackJob[] = [];
  private running: FeedbackJob | null = null;
  private runningTake: Promise<void> | null = null;
  private readonly left = new Set<string>();
  private closed = false;
  /** Text of the last failure, for the screens (null when the last take went well). */
  lastFailure: string | null = null;

  constructor(private readonly options: FeedbackQueueOptions) {
    super();
  }

  /** Ids of the takes waiting or being recognised. */
  get pendingTakeIds(): ReadonlySet<string> {
    const ids = new Set(this.waiting.map((j) => j.takeId));
    if (this.running) ids.add(this.running.takeId);
    return ids;
  }

  add(job: FeedbackJob): void {
    if (this.closed || this.left.has(job.session)) return;
    this.waiting.push(job);
    this.notifyListeners();
    this.wake();
  }

  /** Drops the takes of `session`; later ones of it are refused. */
  leaveSession(session: string): void {
    this.left.add(session);
    const before = this.waiting.length;
    this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((j) => j.session !== session));
    if (before !== this.waiting.length || this.running?.session === session) this.notifyListeners();
  }

  /** Drops everything; nothing more is recognised. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    this.notifyListeners();
    this.disposeNotifier();
  }

  /** Starts the next take when none runs and the practice is quiet. */
  wake(): void {
    if (this.running || this.closed || !(this.options.quiet?.() ?? true)) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.running = job;
    const run = this.run(job).finally(() => {
      if (this.runningTake === run) this.runningTake = null;
    });
    this.runningTake = run;
  }

  /** Completes when no take runs (takes waiting for quiet may still wait). */
  async whenIdle(): Promise<void> {
    while (this.runningTake) await this.runningTake;
  }

  private async run(job: FeedbackJob): Promise<void> {
    try {
      const recognized = await this.options.recognize(job.path);
      if (this.closed || this.left.has(job.session)) return;
      const feedback =
        job.kind === 'shadow' ? shadowFeedback(job.reference.join(' '), recognized) : retellingFeedback(job.reference, recognized);
      const record: TakeFeedbackRecord = { takeId: job.takeId, clipId: job.clipId, kind: job.kind, recognized, ...feedback };
      await this.options.file.put(record);
      this.lastFailure = null;
    } catch (e) {
      if (!this.closed) this.lastFailure = failureDescription(e);
    } finally {
      this.running = null;
      this.notifyListeners();
      this.wake();
    }
  }
}
