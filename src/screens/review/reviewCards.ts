import type { Clip, Lesson } from '../../lessons';
import { ReviewGroup } from '../../review';
import { timeLabel } from '../../ui/timeLabel';

/** One sentence card of the review page. */
export interface ReviewCardEntry {
  /** The practisable group the sentence belongs to. */
  group: ReviewGroup;
  clip: Clip;
  /** Position of the clip in its lesson, counting from 1. */
  number: number;
}

/** What the review page lists: the groups it can practise and one card per sentence. */
export interface ReviewCards {
  groups: ReviewGroup[];
  entries: ReviewCardEntry[];
}

/**
 * Resolves the shell's groups to cards. Clips are numbered by their place in
 * the lesson (a later clip with the same id wins); ids no clip carries are
 * dropped, and a group left with nothing is skipped.
 */
export function reviewCards(groups: readonly ReviewGroup[]): ReviewCards {
  const practisable: ReviewGroup[] = [];
  const entries: ReviewCardEntry[] = [];
  for (const group of groups) {
    const byId = new Map<string, { clip: Clip; number: number }>();
    group.lesson.clips.forEach((clip, index) => byId.set(clip.id, { clip, number: index + 1 }));
    const resolved = group.clipIds.flatMap((id) => {
      const found = byId.get(id);
      return found ? [found] : [];
    });
    if (resolved.length === 0) continue;
    const kept = new ReviewGroup(
      group.lesson,
      resolved.map((r) => r.clip.id),
    );
    practisable.push(kept);
    for (const { clip, number } of resolved) entries.push({ group: kept, clip, number });
  }
  return { groups: practisable, entries };
}

/** The card's sentence: the trimmed text, or a note when there is none. */
export function sentenceText(clip: Clip): string {
  const text = clip.text.trim();
  return text === '' ? '这句暂时没有参考文本。' : text;
}

/** "第 5 句 · 1:05–1:11". */
export function positionText(number: number, clip: Clip): string {
  return `第 ${number} 句 · ${timeLabel(clip.startMs)}–${timeLabel(clip.endMs)}`;
}

/** Why the sentence is in the queue, read from the group's lesson; null when there is no reason. */
export function reviewTag(lesson: Lesson, clipId: string): string | null {
  const reasons: string[] = [];
  if (lesson.progress.markedClipIds.includes(clipId)) reasons.push('已标记');
  if (lesson.progress.dictationRecords.get(clipId)?.retrying === true) reasons.push('听写待重试');
  return reasons.length > 0 ? reasons.join(' · ') : null;
}

/** The label of the button that practises every card; shown only above 3 cards. */
export function practiseAllLabel(count: number): string | null {
  return count > 3 ? `复习全部 ${count} 句` : null;
}
