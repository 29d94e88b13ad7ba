/*
 * Tests how reviewGroups picks and orders review sentences, and how removeFromReview takes one out
 * again. The lessons come from lessonWith, which gives them the same six clips and varies marks,
 * dictation records and dates. Some removal tests feed the result back into reviewGroups; others
 * compare object identity, because parts that do not change are handed on as the same objects.
 */
import { describe, expect, it } from 'vitest';
import { DictationRecord, LocalDateTime, TrainingProgress, type Lesson } from '../lessons';
import { testClip, testLesson } from '../lessons/testing';
import { removeFromReview, reviewGroups } from './reviewQueue';

const at = (day: number, hour = 10) => LocalDateTime.local({ year: 2024, month: 5, day, hour });

/**
 * The last three clips all start at 7000: z ends first, and a and b differ only in id and are
 * listed out of order, so start, end and id each decide something in the sort.
 */
function lessonWith(
  id: string,
  options: { marked?: string[]; retrying?: string[]; notRetrying?: string[]; created?: LocalDateTime; practiced?: LocalDateTime } = {},
): Lesson {
  const records = new Map<string, DictationRecord>();
  for (const c of options.notRetrying ?? []) records.set(c, DictationRecord.empty.copyWith({ difficulties: ['sound'] }));
  for (const c of options.retrying ?? [])
    records.set(c, DictationRecord.empty.copyWith({ retrying: true, difficulties: ['vocabulary'], referenceRevealed: true }));
  return testLesson({
    id,
    createdAt: options.created ?? at(1),
    lastPracticedAt: options.practiced ?? null,
    clips: [
      testClip('c1', 1000, 2000),
      testClip('c2', 3000, 4000),
      testClip('c3', 5000, 6000),
      testClip('b', 7000, 9000),
      testClip('a', 7000, 9000),
      testClip('z', 7000, 8000),
    ],
    progress: new TrainingProgress({ markedClipIds: options.marked ?? [], dictationRecords: records }),
  });
}

describe('reviewGroups', () => {
  it('lists a clip once, in order of start, end and id, and drops ids without a clip', () => {
    // c3 is marked twice and also retrying, yet the Set holds it once; ghost has no clip, and c2
    // has a record that is not retrying.
    const groups = reviewGroups([
      lessonWith('L', { marked: ['c3', 'a', 'ghost', 'c1', 'c3'], retrying: ['c3', 'b', 'z'], notRetrying: ['c2'] }),
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0].clipIds).toEqual(['c1', 'c3', 'z', 'a', 'b']);
  });

  it('takes a repeated clip id only by its first clip', () => {
    const lesson = lessonWith('L', { marked: ['dup'] });
    // The first match deletes the id from the wanted set, so the second dup clip is not taken.
    const doubled = lesson.copyWith({ clips: [testClip('dup', 9000, 9500), ...lesson.clips, testClip('dup', 100, 200)] });
    expect(reviewGroups([doubled])[0].clipIds).toEqual(['dup']);
  });

  it('gives no group to a lesson whose only review ids have no clip, or that has none', () => {
    // A has wanted ids that match no clip, while B has no wanted ids; reviewGroups skips them at
    // two different checks.
    expect(reviewGroups([lessonWith('A', { marked: ['ghost'], retrying: ['ghost2'] }), lessonWith('B')])).toEqual([]);
  });

  it('orders lessons by last practice (or creation), then creation, then id', () => {
    // today-new was never practised, so its creation on day 10 counts and beats practice on day 9.
    // The three tied on day 8 fall back to creation, day 2 before day 1, and then to id.
    const groups = reviewGroups([
      lessonWith('yesterday', { marked: ['c1'], created: at(1), practiced: at(9) }),
      lessonWith('tie-b', { marked: ['c1'], created: at(2), practiced: at(8) }),
      lessonWith('today-new', { marked: ['c1'], created: at(10) }),
      lessonWith('tie-a', { marked: ['c1'], created: at(2), practiced: at(8) }),
      lessonWith('tie-older', { marked: ['c1'], created: at(1), practiced: at(8) }),
    ]);
    expect(groups.map((g) => g.lesson.id)).toEqual(['today-new', 'yesterday', 'tie-a', 'tie-b', 'tie-older']);
  });
});

describe('removeFromReview', () => {
  it('clears only the retrying flag of a clip that is only retrying', () => {
    const lesson = lessonWith('L', { marked: ['c1'], retrying: ['c2'] });
    const result = removeFromReview(lesson, 'c2');
    expect(result.progress.markedClipIds).toBe(lesson.progress.markedClipIds);
    const record = result.progress.dictationRecords.get('c2')!;
    expect([record.retrying, record.difficulties, record.referenceRevealed]).toEqual([false, ['vocabulary'], true]);
    // The records map is copied before the flag is cleared, so the lesson passed in keeps its own.
    expect(lesson.progress.dictationRecords.get('c2')!.retrying).toBe(true);
    expect(reviewGroups([result])[0].clipIds).toEqual(['c1']);
  });

  it('removes every mark of a marked clip and keeps the dictation records', () => {
    const lesson = lessonWith('L', { marked: ['c1', 'c3', 'c1'], notRetrying: ['c1'] });
    const result = removeFromReview(lesson, 'c1');
    expect(result.progress.markedClipIds).toEqual(['c3']);
    // c1 has a record that is not retrying, so the same map is passed on instead of a copy.
    expect(result.progress.dictationRecords).toBe(lesson.progress.dictationRecords);
  });

  it('clears both for a clip that is marked and retrying, and returns the same lesson for one in neither', () => {
    const lesson = lessonWith('L', { marked: ['c1'], retrying: ['c1'], notRetrying: ['c2'] });
    const result = removeFromReview(lesson, 'c1');
    expect(reviewGroups([result])).toEqual([]);
    expect(removeFromReview(lesson, 'c2')).toBe(lesson);
    expect(removeFromReview(lesson, 'nothing')).toBe(lesson);
  });
});
