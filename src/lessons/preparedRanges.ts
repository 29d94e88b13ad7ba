import { Clip, PreparedRange } from './records/clip';
import type { Lesson } from './records/lesson';

/**
 * The lesson's prepared ranges as the range logic sees them: a lesson written
 * before ranges were kept counts as prepared from 0 to its duration when it
 * has clips, and as unprepared otherwise.
 */
export function effectivePreparedRanges(lesson: Lesson): readonly PreparedRange[] {
  if (lesson.preparedRanges) return lesson.preparedRanges;
  return lesson.clips.length > 0 ? [new PreparedRange(0, lesson.durationMs)] : [];
}

const byStart = (a: PreparedRange, b: PreparedRange) => a.startMs - b.startMs;

/** The parts of [rangeStartMs, rangeEndMs) that no prepared range of the lesson covers, in order. */
export function uncovered(lesson: Lesson, rangeStartMs: number, rangeEndMs: number): PreparedRange[] {
  const ranges = [...effectivePreparedRanges(lesson)].sort(byStart);
  const gaps: PreparedRange[] = [];
  let cursor = rangeStartMs;
  for (const r of ranges) {
    if (cursor >= r.endMs) continue;
    if (r.startMs >= rangeEndMs) break;
    if (cursor < r.startMs) gaps.push(new PreparedRange(cursor, r.startMs));
    cursor = Math.max(cursor, r.endMs);
    if (cursor >= rangeEndMs) break;
  }
  if (cursor < rangeEndMs) gaps.push(new PreparedRange(cursor, rangeEndMs));
  return gaps;
}

/** Sorts ranges by start and joins overlapping and touching ones. */
export function joinRanges(ranges: readonly PreparedRange[]): PreparedRange[] {
  const sorted = [...ranges].sort(byStart);
  const out: PreparedRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.startMs <= last.endMs) {
      if (r.endMs > last.endMs) out[out.length - 1] = new PreparedRange(last.startMs, r.endMs);
    } else {
      out.push(r);
    }
  }
  return out;
}

/**
 * Merges freshly transcribed `clips` and their `range` into the lesson. A
 * clip whose id the lesson already has keeps the lesson's version (and so its
 * text); the current clip stays current.
 */
export function applyPreparedRange(lesson: Lesson, clips: readonly Clip[], range: PreparedRange): Lesson {
  const count = lesson.clips.length;
  const currentId = count > 0 ? lesson.clips[Math.min(Math.max(lesson.progress.clipIndex, 0), count - 1)].id : null;
  const byId = new Map<string, Clip>();
  for (const clip of clips) byId.set(clip.id, clip);
  for (const clip of lesson.clips) byId.set(clip.id, clip);
  const merged = [...byId.values()].sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
  const ranges = joinRanges([...effectivePreparedRanges(lesson), range]);
  const index = currentId === null ? -1 : merged.findIndex((c) => c.id === currentId);
  return lesson.copyWith({
    clips: merged,
    preparedRanges: ranges,
    progress: lesson.progress.copyWith({ clipIndex: Math.max(index, 0) }),
  });
}
