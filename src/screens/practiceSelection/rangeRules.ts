import type { Clip, Lesson } from '../../lessons';
import { timeLabel } from '../../ui/timeLabel';

/** A range [startMs, endMs) of a lesson's media. */
export interface MediaRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** The length a range starts with and the automatic search moves by. */
export const DEFAULT_RANGE_MS = 60000;

/** The quick-length buttons, in seconds. */
export const QUICK_LENGTHS_S: readonly number[] = Object.freeze([30, 60, 120]);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The shortest range that may be chosen: one second, or the whole media when it is shorter. */
export function minimumRangeMs(durationMs: number): number {
  return Math.min(1000, durationMs);
}

/**
 * The range after a slider drag. When the start value did not change, the end
 * thumb moved and may pull the start back; otherwise the start thumb moved and
 * may push the end ahead. Either way the range keeps the minimum length.
 */
export function changeRange(current: MediaRange, values: readonly [number, number], durationMs: number): MediaRange {
  const min = minimumRangeMs(durationMs);
  let start = Math.round(values[0]);
  let end = Math.round(values[1]);
  if (start === current.startMs) {
    end = clamp(end, min, durationMs);
    start = clamp(start, 0, end - min);
  } else {
    start = clamp(start, 0, durationMs - min);
    end = clamp(end, start + min, durationMs);
  }
  return { startMs: start, endMs: end };
}

/** The range after a quick-length button of `seconds`: the start moves back only as far as needed. */
export function quickLength(current: MediaRange, seconds: number, durationMs: number): MediaRange {
  const length = seconds * 1000;
  const startMs = Math.min(current.startMs, Math.max(durationMs - length, 0));
  return { startMs, endMs: Math.min(startMs + length, durationMs) };
}

/**
 * Where the range starts when the page opens without a given start: after
 * the current session's last clip, after the last clip of a finished lesson
 * without a session, else at 0; a point at or past the end wraps to 0.
 */
export function continuePosition(lesson: Lesson, durationMs: number): number {
  const progress = lesson.progress;
  let start = 0;
  if (progress.sessionClipIds.length > 0) {
    const session = new Set(progress.sessionClipIds);
    start = lastEnd(lesson.clips.filter((c) => session.has(c.id)));
  } else if (progress.phase === 'finished') {
    start = lastEnd(lesson.clips);
  }
  return start >= durationMs ? 0 : start;
}

function lastEnd(clips: readonly Clip[]): number {
  return clips.reduce((max, c) => Math.max(max, c.endMs), 0);
}

/** The first range of the page: from `startMs` (clamped for the mode), one default length long. */
export function initialRange(startMs: number, durationMs: number, automatic: boolean): MediaRange {
  const highest = automatic ? durationMs - 1 : durationMs - minimumRangeMs(durationMs);
  const rangeStart = clamp(startMs, 0, Math.max(highest, 0));
  return { startMs: rangeStart, endMs: Math.min(rangeStart + DEFAULT_RANGE_MS, durationMs) };
}

/**
 * The automatic search's next step after `range` held no speech: the budget
 * shrinks by the range length, and the next range follows (wrapping to 0 at
 * the end), at most a minute and at most the budget left. None when the
 * budget of one media length is spent.
 */
export function nextSearchRange(range: MediaRange, budget: number, durationMs: number): { range: MediaRange; budget: number } | null {
  const left = budget - (range.endMs - range.startMs);
  if (left < 1) return null;
  const next = range.endMs >= durationMs ? 0 : range.endMs;
  return { range: { startMs: next, endMs: Math.min(next + Math.min(left, DEFAULT_RANGE_MS), durationMs) }, budget: left };
}

/** The lesson's clips overlapping the range, in the lesson's order. */
export function clipsInRange(lesson: Lesson, range: MediaRange): Clip[] {
  return lesson.clips.filter((c) => range.startMs < c.endMs && c.startMs < range.endMs);
}

/** "0:30 — 1:30 · 60 秒": the range's two time labels and its length in whole seconds. */
export function rangeSummary(range: MediaRange): string {
  const seconds = Math.round((range.endMs - range.startMs) / 1000);
  return `${timeLabel(range.startMs)} — ${timeLabel(range.endMs)} · ${seconds} 秒`;
}
