/*
 * Pins down the arithmetic of `VideoLearningProgress` in three steps: the length of merged spans,
 * the figures derived from a whole lesson, and the fraction and percentage computed from given
 * totals. The helpers build lessons holding just what the calculation reads, so a table row needs
 * to name only clip ids, times and prepared ranges.
 */
import {
  Clip,
  DictationAttempt,
  DictationAttemptKind,
  DictationRecord,
  Lesson,
  LocalDateTime,
  PreparedRange,
  RecordingTake,
  TrainingProgress,
} from '../lessons';
import { VideoLearningProgress, type Span } from './videoLearningProgress';

const at = LocalDateTime.local({ year: 2026, month: 1, day: 1 });

function clip(id: string, startMs: number, endMs: number): Clip {
  return new Clip({ id, startMs, endMs, text: '' });
}

/**
 * Shadowed time comes from the span of the clip with this `clipId`; the take's own 1000 ms has no
 * influence on the result.
 */
function take(clipId: string): RecordingTake {
  return new RecordingTake({ id: `t-${clipId}`, clipId, path: `/r/${clipId}.wav`, createdAt: at, durationMs: 1000 });
}

/**
 * Shared by all dictated clips, because progress asks only whether a record has at least one
 * attempt, not what was typed.
 */
const attempt = new DictationAttempt({
  kind: DictationAttemptKind.initial,
  text: 'x',
  referenceText: 'x',
  createdAt: at,
  submitted: true,
});

/**
 * Leaving out `ranges` gives null, which counts as fully prepared, whereas an empty list is passed
 * on and counts as not prepared. An id listed in both `dictated` and `revealed` ends up with the
 * revealed record only.
 */
function lesson(options: {
  durationMs: number;
  clips: Clip[];
  dictated?: string[];
  revealed?: string[];
  shadowed?: string[];
  ranges?: PreparedRange[] | null;
}): Lesson {
  const records = new Map<string, DictationRecord>();
  for (const id of options.dictated ?? []) records.set(id, new DictationRecord({ attempts: [attempt] }));
  for (const id of options.revealed ?? []) records.set(id, new DictationRecord({ referenceRevealed: true }));
  return new Lesson({
    id: 'l1',
    title: 't',
    videoPath: '/v.mp4',
    isAudio: false,
    audioPath: '/a.wav',
    createdAt: at,
    durationMs: options.durationMs,
    clips: options.clips,
    progress: TrainingProgress.initial.copyWith({
      dictationRecords: records,
      takes: (options.shadowed ?? []).map(take),
    }),
    preparedRanges: options.ranges === undefined ? null : options.ranges,
  });
}

describe('unionDuration', () => {
  // In the unsorted row, sorting gives 0–10 and 5–15; the second adds only 10–15, so the sum is 10
  // + 5 = 15. In the contained row, 10–20 ends before the covered 100 and adds nothing.
  it.each<[string, Span[], number]>([
    ['no spans', [], 0],
    [
      'disjoint',
      [
        [0, 10],
        [20, 25],
      ],
      15,
    ],
    [
      'overlapping, unsorted',
      [
        [5, 15],
        [0, 10],
      ],
      15,
    ],
    [
      'duplicate',
      [
        [0, 10],
        [0, 10],
      ],
      10,
    ],
    [
      'contained',
      [
        [0, 100],
        [10, 20],
      ],
      100,
    ],
    [
      'empty and reversed spans add nothing',
      [
        [5, 5],
        [9, 3],
      ],
      0,
    ],
  ])('%s', (_name, spans, expected) => {
    expect(VideoLearningProgress.unionDuration(spans)).toBe(expected);
  });
});

describe('fromLesson', () => {
  // Adjoining clips of 1000 and 2000 ms, so the speech totals 3000 ms within a longer media file.
  const clips = [clip('a', 0, 1000), clip('b', 1000, 3000)];

  // Percent is (dictated + shadowed) × 100 / (2 × total), rounded down: revealing only `b` gives
  // 200000 / 6000 = 33. For the overlapping ranges, 5000–12000 is cut to 5000–10000 and the union
  // is the full 10000, so the total is the 3000 ms of speech and 100000 / 6000 gives 16. With an
  // empty range list the total is the whole media: 100000 / 20000 = 5.
  it.each<[string, Parameters<typeof lesson>[0], { dictatedMs: number; shadowedMs: number; totalMs: number; percent: number }]>([
    [
      'all dictated, none shadowed',
      { durationMs: 10000, clips, dictated: ['a', 'b'] },
      { dictatedMs: 3000, shadowedMs: 0, totalMs: 3000, percent: 50 },
    ],
    [
      'all dictated and shadowed',
      { durationMs: 10000, clips, dictated: ['a', 'b'], shadowed: ['a', 'b'] },
      { dictatedMs: 3000, shadowedMs: 3000, totalMs: 3000, percent: 100 },
    ],
    [
      'revealing the reference counts as dictated',
      { durationMs: 10000, clips, revealed: ['b'] },
      { dictatedMs: 2000, shadowedMs: 0, totalMs: 3000, percent: 33 },
    ],
    [
      'an empty dictation record does not count',
      { durationMs: 10000, clips: [clip('a', 0, 1000)], dictated: [], shadowed: [] },
      { dictatedMs: 0, shadowedMs: 0, totalMs: 1000, percent: 0 },
    ],
    [
      'overlapping clips count their common time once',
      { durationMs: 10000, clips: [clip('a', 0, 2000), clip('b', 1000, 3000)], dictated: ['a', 'b'] },
      { dictatedMs: 3000, shadowedMs: 0, totalMs: 3000, percent: 50 },
    ],
    [
      'a second clip with a seen id is ignored',
      { durationMs: 10000, clips: [clip('a', 0, 1000), clip('a', 5000, 9000)], dictated: ['a'] },
      { dictatedMs: 1000, shadowedMs: 0, totalMs: 1000, percent: 50 },
    ],
    [
      'a seen id is ignored even when its first clip was empty',
      { durationMs: 10000, clips: [clip('a', 500, 500), clip('a', 0, 1000)], dictated: ['a'] },
      { dictatedMs: 0, shadowedMs: 0, totalMs: 0, percent: 0 },
    ],
    [
      'partly prepared: measured against the whole media',
      { durationMs: 10000, clips, dictated: ['a', 'b'], shadowed: ['a', 'b'], ranges: [new PreparedRange(0, 3000)] },
      { dictatedMs: 3000, shadowedMs: 3000, totalMs: 10000, percent: 30 },
    ],
    [
      'ranges covering the whole media (clamped) measure the speech',
      { durationMs: 10000, clips, dictated: ['a'], ranges: [new PreparedRange(0, 6000), new PreparedRange(5000, 12000)] },
      { dictatedMs: 1000, shadowedMs: 0, totalMs: 3000, percent: 16 },
    ],
    [
      'an empty range list is not prepared',
      { durationMs: 10000, clips, dictated: ['a'], ranges: [] },
      { dictatedMs: 1000, shadowedMs: 0, totalMs: 10000, percent: 5 },
    ],
    ['duration 0 shows 0 %', { durationMs: 0, clips, dictated: ['a', 'b'] }, { dictatedMs: 0, shadowedMs: 0, totalMs: 0, percent: 0 }],
    [
      'clips are clamped into the media',
      { durationMs: 2000, clips: [clip('a', -500, 1000), clip('b', 1500, 4000)], dictated: ['b'] },
      { dictatedMs: 500, shadowedMs: 0, totalMs: 1500, percent: 16 },
    ],
  ])('%s', (_name, input, expected) => {
    const progress = VideoLearningProgress.fromLesson(lesson(input));
    expect({
      dictatedMs: progress.dictatedMs,
      shadowedMs: progress.shadowedMs,
      totalMs: progress.totalMs,
      percent: progress.percent,
    }).toEqual(expected);
  });

  it('value is the fraction behind the percentage and stays within 0 … 1', () => {
    expect(new VideoLearningProgress(1000, 0, 3000).value).toBeCloseTo(1 / 6);
    // 10000 / 6000 exceeds 1 and is clamped.
    expect(new VideoLearningProgress(5000, 5000, 3000).value).toBe(1);
    expect(new VideoLearningProgress(5000, 5000, 3000).percent).toBe(100);
    // A zero total returns 0 before the division; 20 / 0 would be Infinity and clamp to 1, showing
    // finished progress.
    expect(new VideoLearningProgress(10, 10, 0).value).toBe(0);
  });
});
