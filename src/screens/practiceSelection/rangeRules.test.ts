/*
 * Checks the pure range arithmetic of the selection page with plain numbers in milliseconds,
 * without rendering anything. The cases follow a range through its life: where it starts, how a
 * thumb or a quick-length button changes it, how the automatic search moves it on, and which clips
 * and summary text belong to it. Media of 700 ms come up repeatedly, because there the one-second
 * minimum shrinks to the whole media.
 */
import { Clip, Lesson, LocalDateTime, TrainingProgress } from '../../lessons';
import {
  changeRange,
  clipsInRange,
  continuePosition,
  initialRange,
  minimumRangeMs,
  nextSearchRange,
  quickLength,
  rangeSummary,
} from './rangeRules';
import { timeLabel } from '../../ui/timeLabel';

/**
 * Clip ids are built from the bounds, so [1000, 5000] becomes `clip-1000-5000`; tests use this to
 * name session clips and to read results. Two clips with equal bounds would share an id.
 */
function lesson(clips: [number, number][], progress: Partial<ConstructorParameters<typeof TrainingProgress>[0]> = {}) {
  return new Lesson({
    id: 'l',
    title: 't',
    videoPath: '/v.mp4',
    isAudio: false,
    audioPath: '/audio.wav',
    createdAt: LocalDateTime.parse('2026-01-01T10:00:00.000'),
    durationMs: 300000,
    clips: clips.map(([s, e]) => new Clip({ id: `clip-${s}-${e}`, startMs: s, endMs: e, text: 'x' })),
    progress: new TrainingProgress(progress),
  });
}

// Part seconds are cut off, not rounded: 78414 ms is 78 whole seconds, so 1:18. There is no hours
// field, so 3600000 ms reads 60:00.
test.each([
  [0, '0:00'],
  [999, '0:00'],
  [65000, '1:05'],
  [600000, '10:00'],
  [78414, '1:18'],
  [3599999, '59:59'],
  [3600000, '60:00'],
])('timeLabel(%i) is %s', (ms, text) => {
  expect(timeLabel(ms)).toBe(text);
});

test('the minimum range is one second, or the whole of a shorter media', () => {
  expect(minimumRangeMs(90000)).toBe(1000);
  expect(minimumRangeMs(700)).toBe(700);
});

describe('changeRange', () => {
  const duration = 90000;
  // An unchanged start value means the end thumb moved. With [10000, 5000] the end stays at 5000
  // and the start is clamped to at most 5000 - 1000 = 4000. With [25000, 20000] the start differs
  // from 10000, so it wins and the end is raised to 25000 + 1000 = 26000.
  const cases: [number[], [number, number], number[], string][] = [
    // [current, values, expected, what]
    [[10000, 20000], [10000, 30000.4], [10000, 30000], 'the end thumb moves freely and is rounded'],
    [[10000, 20000], [10000, 5000], [4000, 5000], 'the end dragged below the start pulls the start back'],
    [[10000, 20000], [10000, 200], [0, 1000], 'the end never goes below the minimum length'],
    [[10000, 20000], [10000, 95000], [10000, 90000], 'the end stops at the duration'],
    [[10000, 20000], [15000, 20000], [15000, 20000], 'the start thumb moves freely'],
    [[10000, 20000], [25000, 20000], [25000, 26000], 'the start dragged beyond the end pushes the end ahead'],
    [[10000, 20000], [89900, 20000], [89000, 90000], 'the start stops one minimum length before the end'],
    [[10000, 20000], [-300, 20000], [0, 20000], 'the start stops at 0'],
  ];
  test.each(cases)('%j + %j gives %j: %s', (current, values, expected) => {
    expect(changeRange({ startMs: current[0], endMs: current[1] }, values, duration)).toEqual({ startMs: expected[0], endMs: expected[1] });
  });

  // The minimum here is 700, so the start can only be 0 and the end only 700, whichever thumb
  // moved.
  test('on a 700 ms media the range is always the whole media', () => {
    expect(changeRange({ startMs: 0, endMs: 700 }, [300, 700], 700)).toEqual({ startMs: 0, endMs: 700 });
    expect(changeRange({ startMs: 0, endMs: 700 }, [0, 200], 700)).toEqual({ startMs: 0, endMs: 700 });
  });
});

describe('quickLength', () => {
  // The latest start that still fits is the duration less the length, never below 0. For 120 s on
  // 300000 ms that is 180000, so a start of 250000 moves back to it; a start of 30000 with 30 s
  // stays put.
  test.each([
    [[0, 60000], 120, 90000, [0, 90000]],
    [[30000, 90000], 30, 300000, [30000, 60000]],
    [[250000, 300000], 120, 300000, [180000, 300000]],
    [[250000, 300000], 60, 300000, [240000, 300000]],
    [[0, 700], 30, 700, [0, 700]],
  ] as const)('%j with %i s on %i ms gives %j', (current, seconds, duration, expected) => {
    expect(quickLength({ startMs: current[0], endMs: current[1] }, seconds, duration)).toEqual({
      startMs: expected[0],
      endMs: expected[1],
    });
  });
});

describe('start position', () => {
  // The third clip ends later but is not in the session, so 125000 counts and not 140000.
  test('continues after the last clip of the current session', () => {
    const l = lesson(
      [
        [1000, 5000],
        [60000, 125000],
        [130000, 140000],
      ],
      { sessionClipIds: ['clip-1000-5000', 'clip-60000-125000'] },
    );
    expect(continuePosition(l, 300000)).toBe(125000);
    expect(initialRange(125000, 300000, false)).toEqual({ startMs: 125000, endMs: 185000 });
  });

  // The session list is not empty, so the phase is not looked at; no clip matches, and the largest
  // end of no clips is 0.
  test('a session whose ids match no clip starts at 0', () => {
    expect(continuePosition(lesson([[1000, 5000]], { sessionClipIds: ['gone'] }), 300000)).toBe(0);
  });

  test('a finished lesson without a session continues after its last clip, wrapping at the end', () => {
    expect(
      continuePosition(
        lesson(
          [
            [1000, 5000],
            [6000, 9000],
          ],
          { phase: 'finished' },
        ),
        300000,
      ),
    ).toBe(9000);
    expect(continuePosition(lesson([[1000, 300000]], { phase: 'finished' }), 300000)).toBe(0);
    expect(continuePosition(lesson([], { phase: 'finished' }), 300000)).toBe(0);
  });

  test('any other lesson starts at 0', () => {
    expect(continuePosition(lesson([[1000, 5000]], { phase: 'shadow' }), 300000)).toBe(0);
  });

  // The mode decides how late a range may start. By hand, the start must leave the minimum length,
  // so 89999 of 90000 becomes 89000. The automatic search may start up to the last millisecond, so
  // 89999 stays and the range is 1 ms long.
  test.each([
    // [start, duration, automatic, expected]
    [0, 700, true, [0, 700]],
    [0, 700, false, [0, 700]],
    [500, 700, false, [0, 700]],
    [500, 700, true, [500, 700]],
    [89999, 90000, true, [89999, 90000]],
    [89999, 90000, false, [89000, 90000]],
    [-5, 90000, false, [0, 60000]],
    [40000, 90000, true, [40000, 90000]],
  ] as const)('start %i on %i ms (automatic %s) gives %j', (start, duration, automatic, expected) => {
    expect(initialRange(start, duration, automatic)).toEqual({ startMs: expected[0], endMs: expected[1] });
  });
});

describe('automatic search budget', () => {
  // The budget falls from 150000 to 90000 after the first range, to 30000 after the second and to
  // 0 after the third. That is why the third range ends at 90000, where the search began, and not
  // at 120000.
  test('walks minute by minute, wraps once and stops after one media length', () => {
    const duration = 150000;
    let range = initialRange(90000, duration, true);
    let budget = duration;
    const seen: [number, number][] = [[range.startMs, range.endMs]];
    for (;;) {
      const next = nextSearchRange(range, budget, duration);
      if (!next) break;
      range = next.range;
      budget = next.budget;
      seen.push([range.startMs, range.endMs]);
    }
    expect(seen).toEqual([
      [90000, 150000],
      [0, 60000],
      [60000, 90000],
    ]);
  });

  test('a media shorter than a minute is looked at once', () => {
    expect(nextSearchRange({ startMs: 0, endMs: 700 }, 700, 700)).toBeNull();
  });

  // After the first minute 61000 - 60000 = 1000 ms are left, so the next range is one second long.
  test('the last step is limited by the budget left', () => {
    expect(nextSearchRange({ startMs: 0, endMs: 60000 }, 61000, 300000)).toEqual({ range: { startMs: 60000, endMs: 61000 }, budget: 1000 });
  });
});

// Touching is not overlapping: the clip ending at 1000 and the one starting at 3000 both stay out.
test('clips in range are those overlapping it', () => {
  const l = lesson([
    [0, 1000],
    [1000, 2000],
    [1500, 2500],
    [2500, 3000],
    [3000, 4000],
  ]);
  expect(clipsInRange(l, { startMs: 1000, endMs: 3000 }).map((c) => c.id)).toEqual(['clip-1000-2000', 'clip-1500-2500', 'clip-2500-3000']);
});

// The labels cut seconds off while the length is rounded, so 1500 ms shows 0:01 as its end but 2 秒
// as its length.
test('the summary rounds the length to whole seconds, halves up', () => {
  expect(rangeSummary({ startMs: 30000, endMs: 90000 })).toBe('0:30 — 1:30 · 60 秒');
  expect(rangeSummary({ startMs: 0, endMs: 1500 })).toBe('0:00 — 0:01 · 2 秒');
  expect(rangeSummary({ startMs: 0, endMs: 1499 })).toBe('0:00 — 0:01 · 1 秒');
});
