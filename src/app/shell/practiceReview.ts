import type { Lesson } from '../../lessons';
import { failureMessage } from '../../platform/failureText';

/** What the shell opens the practice screen with. */
export interface PracticeScreenRequest {
  lesson: Lesson;
  autoStart: boolean;
  openDetails: boolean;
  reviewClipIds?: readonly string[];
  completionLabel?: string;
}

/** A review group as the shell uses it: a lesson's id and its review sentence ids. */
export interface ReviewGroupLike {
  lesson: { id: string };
  clipIds: readonly string[];
}

export interface ReviewRunDeps {
  lessonById(id: string): Lesson | undefined;
  /** Whether the shell is still on screen. */
  isMounted(): boolean;
  /** Opens the practice screen and completes with the value it closed with. */
  openPractice(request: PracticeScreenRequest): Promise<unknown>;
  showSnackBar(message: string): void;
  isReviewing(): boolean;
  setReviewing(reviewing: boolean): void;
  /** Asks the learner to grade the sentences just practised and records the grades. */
  gradeSentences?(lesson: Lesson, clipIds: readonly string[]): Promise<void>;
}

/**
 * Practises the review groups one after another. Lessons that are gone and
 * groups whose sentences all left their lesson are skipped; the run ends when
 * a practice screen closes with anything but true. A group practised to its
 * end is graded by the learner before the next one opens.
 */
export async function practiceReview(groups: readonly ReviewGroupLike[], deps: ReviewRunDeps): Promise<void> {
  if (deps.isReviewing() || groups.length === 0) return;
  deps.setReviewing(true);
  try {
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i];
      const lesson = deps.lessonById(group.lesson.id);
      if (!lesson) continue;
      const present = new Set(lesson.clips.map((clip) => clip.id));
      const kept = group.clipIds.filter((id) => present.has(id));
      if (kept.length === 0) continue;
      if (!deps.isMounted()) return;
      const closedWith = await deps.openPractice({
        lesson,
        autoStart: true,
        openDetails: false,
        reviewClipIds: kept,
        completionLabel: i + 1 < groups.length ? '下一份素材' : '完成复习',
      });
      if (!deps.isMounted() || closedWith !== true) return;
      if (deps.gradeSentences) {
        try {
          await deps.gradeSentences(deps.lessonById(lesson.id) ?? lesson, kept);
        } catch (error) {
          if (deps.isMounted()) deps.showSnackBar(`评分没有保存：${failureMessage(error)}`);
        }
        if (!deps.isMounted()) return;
      }
    }
  } catch (error) {
    if (deps.isMounted()) deps.showSnackBar(`无法开始复习：${failureMessage(error)}`);
  } finally {
    if (deps.isMounted()) deps.setReviewing(false);
  }
}
