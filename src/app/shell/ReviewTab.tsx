import type { ReactNode } from 'react';
import type { LessonStore } from '../../lessons';
import type { ReviewGroup } from '../../review';
import { ReviewPage } from '../../screens/review/ReviewPage';
import type { ReviewGroupLike } from './practiceReview';
import { ShellPage } from './ShellPage';

/** Tab 1: the title bar "难句复习" over the review page. */
export function ReviewTab({
  store,
  groups,
  dueCount,
  onPractise,
  reviewing,
}: {
  store: LessonStore;
  /** In the schedule's order: sentences due today first. */
  groups: readonly ReviewGroup[];
  /** Sentences due today. */
  dueCount: number;
  /** The shell's review run; completes when the run is over. */
  onPractise: (groups: readonly ReviewGroupLike[]) => Promise<void>;
  reviewing: boolean;
}): ReactNode {
  return (
    <ShellPage title="难句复习">
      <ReviewPage store={store} groups={groups} onPractise={onPractise} busy={reviewing} dueCount={dueCount} />
    </ShellPage>
  );
}
