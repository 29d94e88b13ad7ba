/*
 * Checks the arithmetic on prepared time ranges: which parts of a selection still need preparing,
 * and how a newly prepared stretch and its clips are merged into a lesson. Both operations first
 * read the lesson's ranges through the same rule for lessons that have no range list. The merge
 * cases also follow the current clip by its id, since its index can shift when clips are inserted
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { applyPreparedRange, uncovered } from './preparedRanges';
import { PreparedRange } from './records/clip';
import { TrainingProgress } from './records/trainingProgress';
import { testClip, testLesson } from './testing';

const r = (s: number, e: number) => new PreparedRange(s, e);
const pairs = (ranges: readonly PreparedRange[] | null) => ranges?.map((x) => [x.startMs, x.endMs]) ?? null;

describe('uncovered', () => {
  // Ranges are half-open, so one starting at 50 covers nothing of a selection ending at 50. In the
  // hole case the cursor starts at 5, moves to 10, records the gap up to 20, then jumps to 30 and
  // stops past 25. In the overlapping case [10, 20] is skipped because the cursor is already at
  // 40.
  it.each([
    ['nothing prepared', [], 0, 60000, [[0, 60000]]],
    ['partly prepared before', [r(30000, 90000)], 60000, 120000, [[90000, 120000]]],
    ['fully inside', [r(0, 200000)], 60000, 120000, []],
    ['hole in the middle', [r(0, 10), r(20, 30)], 5, 25, [[10, 20]]],
    [
      'unsorted ranges',
      [r(20, 30), r(0, 10)],
      0,
      40,
      [
        [10, 20],
        [30, 40],
      ],
    ],
    ['range after the selection', [r(100, 200)], 0, 50, [[0, 50]]],
    ['range touching the end', [r(50, 200)], 0, 50, [[0, 50]]],
    ['overlapping ranges', [r(0, 40), r(10, 20), r(30, 60)], 0, 70, [[60, 70]]],
  ] as const)('%s', (_name, ranges, start, end, expected) => {
    const lesson = testLesson({ durationMs: 200000, preparedRanges: [...ranges] });
    expect(pairs(uncovered(lesson, start, end))).toEqual(expected);
  });

  it('treats a lesson without ranges as prepared when it has clips, unprepared otherwise', () => {
    const withClips = testLesson({ durationMs: 90000, clips: [testClip('c', 0, 1)] });
    // With clips but no list, the whole duration counts as prepared.
    expect(uncovered(withClips, 0, 90000)).toEqual([]);
    expect(pairs(uncovered(testLesson({ durationMs: 90000 }), 0, 60000))).toEqual([[0, 60000]]);
  });
});

describe('applyPreparedRange', () => {
  it('joins a touching range and keeps the current clip current', () => {
    const lesson = testLesson({
      durationMs: 300000,
      clips: [testClip('clip-60000-61000', 60000, 61000), testClip('clip-70000-72000', 70000, 72000)],
      preparedRanges: [r(60000, 120000)],
      progress: new TrainingProgress({ clipIndex: 1 }),
    });
    const merged = applyPreparedRange(
      lesson,
      [testClip('clip-130000-131000', 130000, 131000), testClip('clip-1-2', 1, 2)],
      r(120000, 180000),
    );
    // The new range starts exactly where the old one ends, at 120000, and touching is enough to
    // join.
    expect(pairs(merged.preparedRanges)).toEqual([[60000, 180000]]);
    expect(merged.clips.map((c) => c.id)).toEqual(['clip-1-2', 'clip-60000-61000', 'clip-70000-72000', 'clip-130000-131000']);
    // The clip at 1 ms sorts to the front and pushes the current clip from index 1 to 2.
    expect(merged.progress.clipIndex).toBe(2);
    expect(merged.durationMs).toBe(300000);
  });

  it('keeps the earlier text of a re-transcribed clip and sorts by start, then end', () => {
    const lesson = testLesson({
      durationMs: 100000,
      clips: [testClip('clip-10-20', 10, 20, 'edited by hand')],
      preparedRanges: [],
    });
    // The lesson's own clip replaces the fresh one with the same id, so hand edits survive. Two
    // clips start at 10, and their ends, 20 and 30, decide the order.
    const merged = applyPreparedRange(
      lesson,
      [testClip('clip-10-30', 10, 30, 'x'), testClip('clip-10-20', 10, 20, 'fresh'), testClip('clip-5-6', 5, 6)],
      r(0, 60000),
    );
    expect(merged.clips.map((c) => [c.id, c.text])).toEqual([
      ['clip-5-6', ''],
      ['clip-10-20', 'edited by hand'],
      ['clip-10-30', 'x'],
    ]);
    expect(merged.progress.clipIndex).toBe(1);
  });

  it('turns a lesson without ranges but with clips into a range list starting with [0, duration]', () => {
    const lesson = testLesson({ durationMs: 50000, clips: [testClip('c', 0, 10)] });
    // The implied range from 0 to the duration has to be written out here, or the lesson would
    // seem unprepared before 60000 once it has a list.
    expect(pairs(applyPreparedRange(lesson, [], r(60000, 70000)).preparedRanges)).toEqual([
      [0, 50000],
      [60000, 70000],
    ]);
    expect(pairs(applyPreparedRange(testLesson({ durationMs: 50000 }), [], r(10, 20)).preparedRanges)).toEqual([[10, 20]]);
  });

  it('sets clipIndex 0 when the lesson had no clips or the current index was out of range', () => {
    const none = applyPreparedRange(testLesson({ progress: new TrainingProgress({ clipIndex: 7 }) }), [testClip('a', 5, 6)], r(0, 10));
    expect(none.progress.clipIndex).toBe(0);
    const clamped = testLesson({ clips: [testClip('a', 0, 1), testClip('b', 2, 3)], progress: new TrainingProgress({ clipIndex: 9 }) });
    // Index 9 is first clamped to the last clip, b; n starts with a but ends earlier, so it sorts
    // first and b moves to 2.
    expect(applyPreparedRange(clamped, [testClip('n', 0, 0)], r(0, 10)).progress.clipIndex).toBe(2);
  });
});
