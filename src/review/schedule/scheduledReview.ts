import { ReviewGroup } from '../reviewQueue';
import type { ReviewSchedule } from './reviewSchedule';

/** The review queue in the schedule's order, and how many of its sentences are due today. */
export interface ScheduledReview {
  groups: ReviewGroup[];
  /** Sentences due today (never graded ones included). */
  dueCount: number;
}

/**
 * Orders the review queue by the schedule: within a lesson the sentences due
 * today come first (never graded ones in their queue order, then the graded
 * ones by when they are due, so a sentence just graded 没记住 goes behind the
 * others), then the sentences due later by when they are due; lessons with a sentence due today come first, in their queue order,
 * then the others by their earliest due sentence. Nothing is left out.
 */
export function scheduleReview(groups: readonly ReviewGroup[], schedule: ReviewSchedule, now: number): ScheduledReview {
  let dueCount = 0;
  const ordered = groups.map((group, index) => {
    const id = group.lesson.id;
    const due: { clipId: string; at: number }[] = [];
    const later: { clipId: string; at: number }[] = [];
    for (const clipId of group.clipIds) {
      const at = schedule.dueAt(id, clipId);
      if (schedule.isDueToday(id, clipId, now)) due.push({ clipId, at: at ?? -Infinity });
      else later.push({ clipId, at: at! });
    }
    // Stable sorts: equal times keep the queue order.
    due.sort((a, b) => (a.at === b.at ? 0 : a.at - b.at));
    later.sort((a, b) => a.at - b.at);
    dueCount += due.length;
    const clipIds = [...due, ...later].map((l) => l.clipId);
    return { group: new ReviewGroup(group.lesson, clipIds), index, hasDue: due.length > 0, earliest: later[0]?.at ?? 0 };
  });
  ordered.sort((a, b) => {
    if (a.hasDue !== b.hasDue) return a.hasDue ? -1 : 1;
    if (!a.hasDue && a.earliest !== b.earliest) return a.earliest - b.earliest;
    return a.index - b.index;
  });
  return { groups: ordered.map((o) => o.group), dueCount };
}
