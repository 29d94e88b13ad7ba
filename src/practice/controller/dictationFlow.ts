import { StateError } from '../../lessons/stateError';
import { LocalDateTime } from '../../lessons/localDateTime';
import type { Clip } from '../../lessons/records/clip';
import { DictationAttempt, DictationRecord } from '../../lessons/records/dictation';
import type { DictationAttemptKind } from '../../lessons/records/practicePhase';
import type { Clock } from '../../platform/clock';
import type { Lifecycle } from './lifecycle';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import type { PlaybackLoop } from './playbackLoop';
import { closingError, InvalidArgumentError } from './practiceErrors';
import type { PracticeStatus } from './practiceStatus';
import { phaseHint, practiceTexts } from './practiceTexts';
import type { Session } from './session';

/** The difficulty tags a learner can set on a sentence. */
export const dictationDifficulties = ['vocabulary', 'sound', 'reference'] as const;
export type DictationDifficulty = (typeof dictationDifficulties)[number];

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The dictation of the intensive phase: the draft of each sentence (kept at
 * once, saved a moment after the last edit), the check and the reveal with
 * their attempts, the difficulty tags, and moving on to the next sentence.
 */
export class DictationFlow {
  /** Per clip id, the number of draft edits: a save made for an older draft keeps the newer one. */
  private readonly draftRevisions = new Map<string, number>();

  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly loop: LoopState,
    private readonly status: PracticeStatus,
    private readonly clock: Clock,
    private readonly lifecycle: Lifecycle,
    private readonly playback: PlaybackLoop,
  ) {}

  /** Every edit of the dictation field: kept in memory now, saved 400 ms after the last one. */
  updateDraft(clipId: string, text: string): void {
    if (this.queue.closing || this.queue.disposed) return;
    this.clipOf(clipId);
    this.draftRevisions.set(clipId, this.revisionOf(clipId) + 1);
    const dictations = new Map(this.live.progress.dictations);
    dictations.set(clipId, text);
    this.live.updateProgress({ dictations });
    this.live.saveDraftSoon('dictation');
  }

  /** Stores the draft now (before leaving a sentence). */
  saveDraft(clipId: string, text: string): Promise<void> {
    const revision = this.revisionOf(clipId);
    return this.propagating(async () => {
      this.clipOf(clipId);
      await this.persist(clipId, text, revision);
    });
  }

  /** The check: records a submitted attempt (once per unchanged text) and reveals the reference. */
  submit(clipId: string, text: string): Promise<void> {
    const revision = this.revisionOf(clipId);
    return this.propagating(async () => {
      const clip = this.clipOf(clipId);
      if (isBlank(text)) throw new StateError(practiceTexts.dictationBlank);
      if (isBlank(clip.text)) throw new StateError(practiceTexts.dictationNoReference);
      const record = this.live.progress.dictationRecords.get(clipId) ?? DictationRecord.empty;
      const last = record.attempts.at(-1);
      let attempts = record.attempts;
      if (record.retrying || !last || !last.submitted || last.text !== text || last.referenceText !== clip.text) {
        const kind: DictationAttemptKind = !last ? 'initial' : record.retrying ? 'retry' : 'correction';
        attempts = [...attempts, this.attempt(kind, text, clip, true)];
      }
      const updated = record.copyWith({ attempts, retrying: false, referenceRevealed: true });
      await this.persist(clipId, text, revision, updated);
    });
  }

  /** Shows the reference without a check; the typed text (possibly empty) is recorded once. */
  revealReference(clipId: string, text: string): Promise<void> {
    const revision = this.revisionOf(clipId);
    return this.propagating(async () => {
      const clip = this.clipOf(clipId);
      const record = this.live.progress.dictationRecords.get(clipId) ?? DictationRecord.empty;
      const last = record.attempts.at(-1);
      let attempts = record.attempts;
      if (!last || last.text !== text || last.referenceText !== clip.text) {
        attempts = [...attempts, this.attempt(last ? 'correction' : 'initial', text, clip, false)];
      }
      const updated = record.copyWith({ attempts, retrying: false, referenceRevealed: true });
      await this.persist(clipId, text, revision, updated);
    });
  }

  /** Replaces the sentence's difficulty tags (each of the three at most once, in first-seen order). */
  setDifficulties(clipId: string, difficulties: readonly string[]): Promise<void> {
    const tags = [...difficulties];
    return this.propagating(async () => {
      this.clipOf(clipId);
      const bad = tags.find((t) => !(dictationDifficulties as readonly string[]).includes(t));
      if (bad !== undefined) throw new InvalidArgumentError('difficulties', bad);
      const unique = [...new Set(tags)];
      const record = (this.live.progress.dictationRecords.get(clipId) ?? DictationRecord.empty).copyWith({
        difficulties: unique,
      });
      const withRecord = () => {
        const records = new Map(this.live.progress.dictationRecords);
        records.set(clipId, record);
        return this.live.progress.copyWith({ dictationRecords: records });
      };
      await this.live.save(this.live.lesson.copyWith({ progress: withRecord() }));
      this.live.setProgress(withRecord());
    });
  }

  /** After a check or reveal: on to the next sentence (the screen starts playback). */
  continueAfterCheck(): Promise<void> {
    return this.continueIntensive(false);
  }

  /** On to the next sentence without a check; the skipped sentence goes to the review queue. */
  skipClip(): Promise<void> {
    return this.continueIntensive(true);
  }

  private clipOf(clipId: string): Clip {
    const clip = this.live.lesson.clips.find((c) => c.id === clipId);
    if (!clip) throw new StateError(practiceTexts.dictationClipNotFound);
    return clip;
  }

  private revisionOf(clipId: string): number {
    return this.draftRevisions.get(clipId) ?? 0;
  }

  private attempt(kind: DictationAttemptKind, text: string, clip: Clip, submitted: boolean): DictationAttempt {
    return new DictationAttempt({
      kind,
      text,
      referenceText: clip.text,
      createdAt: LocalDateTime.now(this.clock),
      submitted,
    });
  }

  private propagating(action: () => Promise<void>): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    return this.queue.enqueue(action, true);
  }

  /**
   * Saves the draft (only when no newer edit arrived since `revision`) and the
   * record, then applies the same to the live progress so edits made during
   * the save survive.
   */
  private async persist(clipId: string, text: string, revision: number, record?: DictationRecord): Promise<void> {
    const apply = () => {
      const progress = this.live.progress;
      let dictations = progress.dictations;
      if (revision === this.revisionOf(clipId)) {
        const copy = new Map(dictations);
        copy.set(clipId, text);
        dictations = copy;
      }
      let dictationRecords = progress.dictationRecords;
      if (record) {
        const copy = new Map(dictationRecords);
        copy.set(clipId, record);
        dictationRecords = copy;
      }
      return progress.copyWith({ dictations, dictationRecords });
    };
    await this.live.save(this.live.lesson.copyWith({ progress: apply() }));
    this.live.setProgress(apply());
  }

  /** Passes only when the current draft was checked or revealed and neither it nor the reference changed since. */
  private requireCurrentReview(clip: Clip): void {
    const progress = this.live.progress;
    const record = progress.dictationRecords.get(clip.id);
    const last = record?.attempts.at(-1);
    const draft = progress.dictations.get(clip.id) ?? '';
    if (!record || record.retrying || !last || last.text !== draft || last.referenceText !== clip.text) {
      throw new StateError(practiceTexts.dictationReviewFirst);
    }
  }

  /**
   * Moves from the current intensive sentence to the next one (the shadow
   * phase after the last). A skip needs no check, marks the sentence for
   * review and keeps the loop playing when it was.
   */
  private continueIntensive(skip: boolean): Promise<void> {
    if (this.queue.closing) return Promise.reject(closingError());
    const resume = skip ? this.loop.playing : false;
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      const clip = this.session.currentClip;
      if (this.live.progress.phase !== 'intensive' || !clip) throw new StateError(practiceTexts.notInIntensive);
      if (!skip) this.requireCurrentReview(clip);
      await this.lifecycle.pauseAndSave();
      if (this.queue.isStale(run)) return;
      if (!skip) this.requireCurrentReview(clip);
      const session = this.session.clips;
      const i = this.session.clipIndex;
      if (session.length === 0 || i < 0) throw new StateError(practiceTexts.currentNotInSession);
      const last = i + 1 >= session.length;
      const next = last ? session[0] : session[i + 1];
      const phase = last ? 'shadow' : 'intensive';
      let marks = this.live.progress.markedClipIds;
      if (skip && !marks.includes(clip.id)) marks = [...marks, clip.id];
      await this.live.commitProgress(
        this.live.progress.copyWith({
          phase,
          clipIndex: this.session.lessonIndexOf(next),
          repeatIndex: 0,
          positionMs: next.startMs,
          markedClipIds: marks,
        }),
      );
      this.loop.resetPlaybackStep();
      await this.session.seekToSavedPosition();
      this.status.clearError();
      this.status.say(phaseHint(this.live.progress.phase));
      if (resume && !this.queue.isStale(run)) {
        this.loop.start();
        await this.playback.startPlayback(run);
      }
    }, true);
  }
}
