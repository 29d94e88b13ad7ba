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
 * today come first, in their queue order, then the others by when they are
 * due; lessons with a sentence due today come first, in their queue order,
 * then the others by their earliest due sentence. Nothing is left out.
 */
export function scheduleReview(groups: readonly ReviewGroup[], schedule: ReviewSchedule, now: number): ScheduledReview {
  let dueCount = 0;
  const ordered = groups.map((group, index) => {
    const id = group.lesson.id;
    const due: string[] = [];
    const later: { clipId: string; at: number }[] = [];
    for (const clipId of group.clipIds) {
      if (schedule.isDueToday(id, clipId, now)) due.push(clipId);
      else later.push({ clipId, at: schedule.dueAt(id, clipId)! });
    }
    later.sort((a, b) => a.at - b.at);
    dueCount += due.length;
    const clipIds = [...due, ...later.map((l) => l.clipId)];
    return { group: new ReviewGroup(group.lesson, clipIds), index, hasDue: due.length > 0, earliest: later[0]?.at ?? 0 };
  });
  ordered.sort((a, b) => {
    if (a.hasDue !== b.hasDue) return a.hasDue ? -1 : 1;
    if (!a.hasDue && a.earliest !== b.earliest) return a.earliest - b.earliest;
    return a.index - b.index;
  });
  return { groups: ordered.map((o) => o.group), dueCount };
}
