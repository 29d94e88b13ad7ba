import type { Clip, Lesson, LocalDateTime } from '../lessons';

/** One lesson's part of the review queue (难句). */
export class ReviewGroup {
  constructor(
    /** The lesson as it was when the group was built. */
    readonly lesson: Lesson,
    /** Ids of its review sentences, by start, end, then id; never empty from `reviewGroups`. */
    readonly clipIds: readonly string[],
  ) {}
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const compareClips = (a: Clip, b: Clip) => a.startMs - b.startMs || a.endMs - b.endMs || compareText(a.id, b.id);

const recency = (lesson: Lesson): LocalDateTime => lesson.lastPracticedAt ?? lesson.createdAt;

/**
 * The hard sentences of all lessons: marked clips and clips whose dictation
 * is retrying, grouped per lesson, most recently practised lesson first.
 * Ids that no clip of the lesson carries are left out.
 */
export function reviewGroups(lessons: readonly Lesson[]): ReviewGroup[] {
  const groups: ReviewGroup[] = [];
  for (const lesson of lessons) {
    const wanted = new Set(lesson.progress.markedClipIds);
    for (const [id, record] of lesson.progress.dictationRecords) {
      if (record.retrying) wanted.add(id);
    }
    if (wanted.size === 0) continue;
    const taken: Clip[] = [];
    for (const clip of lesson.clips) {
      if (wanted.delete(clip.id)) taken.push(clip);
    }
    if (taken.length === 0) continue;
    taken.sort(compareClips);
    groups.push(
      new ReviewGroup(
        lesson,
        taken.map((c) => c.id),
      ),
    );
  }
  return groups.sort(
    (a, b) =>
      recency(b.lesson).compareTo(recency(a.lesson)) ||
      b.lesson.createdAt.compareTo(a.lesson.createdAt) ||
      compareText(a.lesson.id, b.lesson.id),
  );
}

/**
 * Takes one sentence out of the review queue: unmarks it and clears its
 * retrying flag. Returns the same lesson when the sentence is in neither.
 */
export function removeFromReview(lesson: Lesson, clipId: string): Lesson {
  const progress = lesson.progress;
  const marked = progress.markedClipIds.includes(clipId);
  const record = progress.dictationRecords.get(clipId);
  const retrying = record?.retrying === true;
  if (!marked && !retrying) return lesson;
  let dictationRecords = progress.dictationRecords;
  if (retrying) {
    const copy = new Map(dictationRecords);
    copy.set(clipId, record!.copyWith({ retrying: false }));
    dictationRecords = copy;
  }
  return lesson.copyWith({
    progress: progress.copyWith({
      markedClipIds: marked ? progress.markedClipIds.filter((id) => id !== clipId) : progress.markedClipIds,
      dictationRecords,
    }),
  });
}
