import type { Clip, Lesson } from '../../lessons';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { removeFromReview, type ReviewGroup } from '../../review';

export const ReviewTexts = {
  practiceFailed: '暂时无法开始复习，请重试。',
  removeFailed: '暂时无法移出难句，请重试。',
} as const;

/** The part of the lesson store the review page writes through. */
export interface ReviewStore {
  updateLesson(id: string, transform: (lesson: Lesson) => Lesson): Promise<Lesson>;
}

/**
 * The review page's own state: whether one of its actions runs, and the text
 * of the last failed one. The shell's busy flag (a review run going on) is
 * read through `shellBusy`, so the page counts as busy during either.
 */
export class ReviewPageModel extends ChangeNotifier {
  working = false;
  notice: string | null = null;
  private open = true;

  constructor(
    private readonly store: ReviewStore,
    /** The shell's review run; completes when the run is over. */
    private readonly practise: (groups: readonly ReviewGroup[]) => Promise<void> | void,
    private readonly shellBusy: () => boolean,
  ) {
    super();
  }

  get busy(): boolean {
    return this.working || this.shellBusy();
  }

  /** Practises the given groups through the shell's review run. */
  practice(groups: readonly ReviewGroup[]): Promise<void> {
    if (this.busy || groups.length === 0) return Promise.resolve();
    return this.run(async () => {
      await this.practise(groups);
    }, ReviewTexts.practiceFailed);
  }

  /** Takes one sentence out of the queue; the store's change makes its card disappear. */
  remove(group: ReviewGroup, clip: Clip): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(async () => {
      await this.store.updateLesson(group.lesson.id, (lesson) => removeFromReview(lesson, clip.id));
    }, ReviewTexts.removeFailed);
  }

  private async run(action: () => Promise<void>, failureText: string): Promise<void> {
    this.working = true;
    this.notice = null;
    this.notifyListeners();
    try {
      await action();
    } catch {
      if (this.open) this.notice = failureText;
    } finally {
      if (this.open) {
        this.working = false;
        this.notifyListeners();
      }
    }
  }

  /** The page is gone: actions still running change nothing more. */
  close(): void {
    this.open = false;
    this.disposeNotifier();
  }
}
