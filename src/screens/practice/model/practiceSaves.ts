import { draftsOf, keepPracticePlace, type DraftJournal, type Lesson, type LessonStore } from '../../../lessons';
import type { Clock } from '../../../platform/clock';
import { savedProgressTransform } from '../savedProgress';

export interface PracticeSavesOptions {
  store: LessonStore;
  /** Where typed texts are kept at once when the page is hidden, frozen or left. */
  drafts: DraftJournal | null;
  clock: Clock;
  /** A review run: the lesson's own place stays as stored. */
  reviewMode: boolean;
}

/**
 * The screen's saves: controller snapshots into the stored lesson, and the
 * typed texts kept in the draft journal until a save that began after them
 * has been written.
 */
export class PracticeSaves {
  /** Counts the drafts kept in the journal; a save begun after the last of them clears it. */
  private journaled = 0;
  private journalCleared = 0;

  constructor(private readonly options: PracticeSavesOptions) {}

  /** The controller's save: progress and practice time into the stored lesson. */
  save(snapshot: Lesson): Promise<void> {
    return this.write(snapshot, this.intoStored(snapshot));
  }

  /** A corrected, split or joined sentence: the same edit on the stored sentences, with the controller's progress. */
  saveEdited(edit: (stored: Lesson) => Lesson, edited: Lesson): Promise<void> {
    const saved = this.intoStored(edited);
    return this.write(edited, (stored) => saved(edit(stored)));
  }

  /** Keeps the typed texts of `lesson` at once, where they survive the page going away before the next save ends. */
  keepDrafts(lesson: Lesson): void {
    const drafts = this.options.drafts;
    if (!drafts) return;
    drafts.record(lesson.id, draftsOf(lesson, this.options.clock.now()));
    this.journaled += 1;
  }

  /** Writes through `transform`; once written, the drafts kept before the write began are saved and leave the journal. */
  private async write(snapshot: Lesson, transform: (stored: Lesson) => Lesson): Promise<void> {
    const journaled = this.journaled;
    await this.options.store.updateLesson(snapshot.id, transform);
    if (journaled > this.journalCleared && journaled === this.journaled) {
      this.journalCleared = journaled;
      this.options.drafts?.clear(snapshot.id);
    }
  }

  /**
   * How a controller snapshot goes into the stored lesson. A review run keeps the lesson's own
   * place (stretch, stage, sentence, position) as stored, so that reviewing a sentence never moves
   * the learner's practice; everything the run produced is saved.
   */
  private intoStored(snapshot: Lesson): (stored: Lesson) => Lesson {
    const saved = savedProgressTransform(snapshot);
    if (!this.options.reviewMode) return saved;
    return (stored) => keepPracticePlace(saved(stored), stored);
  }
}
