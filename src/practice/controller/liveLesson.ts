import { StateError } from '../../lessons/stateError';
import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import type { TrainingProgress } from '../../lessons/records/trainingProgress';
import { LocalDateTime } from '../../lessons/localDateTime';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { OperationQueue } from './operationQueue';
import type { PracticeControllerOptions, SaveEditedLesson } from './practiceOptions';
import { practiceTexts } from './practiceTexts';

/** Delay of the draft saves after the last edit. */
export const draftSaveDelayMs = 400;

/** The two texts the learner types, each saved a moment after its last edit. */
export type DraftKind = 'dictation' | 'retelling';

/**
 * The lesson being practised with its live progress and the settings, and
 * their saving: every change of progress goes through here, and a save
 * writes the whole lesson with `lastPracticedAt` = now.
 */
export class LiveLesson {
  private current: Lesson;
  private currentSettings: PracticeSettings;
  private readonly saveLesson: (lesson: Lesson) => Promise<void>;
  private readonly saveEditedLesson: SaveEditedLesson | null;
  private readonly clock: Clock;
  private readonly draftTimers: Record<DraftKind, TimerHandle | null> = { dictation: null, retelling: null };

  constructor(
    options: Pick<PracticeControllerOptions, 'lesson' | 'settings' | 'saveLesson' | 'saveEditedLesson' | 'clock'>,
    private readonly queue: OperationQueue,
  ) {
    this.current = options.lesson;
    this.currentSettings = options.settings;
    this.saveLesson = options.saveLesson;
    this.saveEditedLesson = options.saveEditedLesson ?? null;
    this.clock = options.clock;
  }

  /** The lesson with its live progress. */
  get lesson(): Lesson {
    return this.current;
  }

  get progress(): TrainingProgress {
    return this.current.progress;
  }

  get settings(): PracticeSettings {
    return this.currentSettings;
  }

  /** The speed the player now plays at (the settings are the screen's to save). */
  changeSpeed(speed: number): void {
    this.currentSettings = this.currentSettings.copyWith({ speed });
  }

  /** Replaces the in-memory progress; no save, no notification. */
  setProgress(progress: TrainingProgress): void {
    this.current = this.current.copyWith({ progress });
  }

  /** Progress with some fields changed, applied in memory. */
  updateProgress(changes: Parameters<TrainingProgress['copyWith']>[0]): void {
    this.setProgress(this.progress.copyWith(changes));
  }

  /** Writes the lesson (or the given copy of it) with `lastPracticedAt` = now. */
  async save(lesson?: Lesson): Promise<void> {
    this.cancelDraftSaves();
    const now = LocalDateTime.now(this.clock);
    await this.saveLesson((lesson ?? this.current).copyWith({ lastPracticedAt: now }));
    this.current = this.current.copyWith({ lastPracticedAt: now });
  }

  /**
   * Saves `progress`, then makes it the live progress, keeping the draft
   * edits made during the save. With `previousSessionClipIds` the live
   * retelling fields are re-keyed from that session to the new one.
   */
  async commitProgress(progress: TrainingProgress, previousSessionClipIds?: readonly string[]): Promise<void> {
    await this.save(this.current.copyWith({ progress }));
    const live = this.progress;
    let source = live;
    if (previousSessionClipIds) {
      const newIds = progress.sessionClipIds.length > 0 ? progress.sessionClipIds : previousSessionClipIds;
      source = live.selectSession(newIds, previousSessionClipIds);
    }
    this.setProgress(
      progress.copyWith({
        dictations: live.dictations,
        retelling: source.retelling,
        retellingTakes: source.retellingTakes,
        retellings: source.retellings,
      }),
    );
  }

  /**
   * Takes in a newer copy of the same lesson (more clips prepared) and saves:
   * clips are merged by id and the clip `currentClipId` stays current.
   */
  async takeNewerCopy(newLesson: Lesson, currentClipId: string | null): Promise<void> {
    if (newLesson.id !== this.current.id || newLesson.videoPath !== this.current.videoPath) {
      throw new StateError(practiceTexts.cannotReplaceLesson);
    }
    const byId = new Map<string, Clip>();
    for (const clip of this.current.clips) byId.set(clip.id, clip);
    for (const clip of newLesson.clips) byId.set(clip.id, clip);
    const merged = [...byId.values()].sort((a, b) => a.startMs - b.startMs);
    const found = currentClipId === null ? -1 : merged.findIndex((c) => c.id === currentClipId);
    this.current = newLesson.copyWith({
      clips: merged,
      progress: this.progress.copyWith({ clipIndex: found >= 0 ? found : 0 }),
      lastPracticedAt: this.current.lastPracticedAt,
    });
    await this.save();
  }

  /**
   * Saves the lesson with `edit` applied (a corrected, split or joined
   * sentence); the edited lesson becomes the live one only once it is saved.
   */
  async saveEdit(edit: (lesson: Lesson) => Lesson): Promise<void> {
    const edited = edit(this.current);
    if (this.saveEditedLesson) {
      this.cancelDraftSaves();
      const stamped = edited.copyWith({ lastPracticedAt: LocalDateTime.now(this.clock) });
      await this.saveEditedLesson(edit, stamped);
      this.current = stamped;
    } else {
      await this.save(edited);
      this.current = edited.copyWith({ lastPracticedAt: this.current.lastPracticedAt });
    }
  }

  /** A draft changed: the lesson is saved 400 ms after the last such change (unless saved before). */
  saveDraftSoon(kind: DraftKind): void {
    this.clock.clearTimeout(this.draftTimers[kind]);
    this.draftTimers[kind] = this.clock.setTimeout(() => {
      this.draftTimers[kind] = null;
      if (!this.queue.closing) this.queue.enqueueDetached(() => this.save());
    }, draftSaveDelayMs);
  }

  /** Drops the pending draft saves (a save writes the drafts as well). */
  cancelDraftSaves(): void {
    this.clock.clearTimeout(this.draftTimers.dictation);
    this.draftTimers.dictation = null;
    this.clock.clearTimeout(this.draftTimers.retelling);
    this.draftTimers.retelling = null;
  }
}
