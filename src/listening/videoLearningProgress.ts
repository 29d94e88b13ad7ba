import type { Lesson } from '../lessons';

/** A (start, end) pair in milliseconds. */
export type Span = readonly [startMs: number, endMs: number];

const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * A lesson's learning progress: how much of its speech has been dictated and
 * how much shadowed, measured against the lesson's speech time (or the whole
 * media while parts of it are not transcribed yet). Dictation and shadowing
 * weigh half each.
 */
export class VideoLearningProgress {
  constructor(
    /** Speech whose sentences were dictated or had their reference revealed. */
    readonly dictatedMs: number,
    /** Speech whose sentences have at least one shadow take. */
    readonly shadowedMs: number,
    /** The measure both are compared with. */
    readonly totalMs: number,
  ) {}

  static readonly none = new VideoLearningProgress(0, 0, 0);

  /** 0 … 1. */
  get value(): number {
    if (this.totalMs < 1) return 0;
    return clampTo((this.dictatedMs + this.shadowedMs) / (2 * this.totalMs), 0, 1);
  }

  /** Whole percent, 0 … 100, rounded down. */
  get percent(): number {
    if (this.totalMs < 1) return 0;
    return clampTo(Math.floor(((this.dictatedMs + this.shadowedMs) * 100) / (2 * this.totalMs)), 0, 100);
  }

  /** Total length covered by the union of the spans; overlaps count once. */
  static unionDuration(spans: readonly Span[]): number {
    const sorted = [...spans].sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let sum = 0;
    for (const [start, end] of sorted) {
      const from = Math.max(start, covered);
      if (end > from) {
        sum += end - from;
        covered = end;
      }
    }
    return sum;
  }

  static fromLesson(lesson: Lesson): VideoLearningProgress {
    const length = lesson.durationMs < 1 ? 0 : lesson.durationMs;
    const ranges = lesson.preparedRanges;
    const fullyPrepared =
      length > 0 &&
      (ranges === null ||
        VideoLearningProgress.unionDuration(ranges.map((r): Span => [clampTo(r.startMs, 0, length), clampTo(r.endMs, 0, length)])) ===
          length);
    const shadowedIds = new Set(lesson.progress.takes.map((take) => take.clipId));
    const records = lesson.progress.dictationRecords;
    const speech: Span[] = [];
    const dictated: Span[] = [];
    const shadowed: Span[] = [];
    const seen = new Set<string>();
    if (length > 0) {
      for (const clip of lesson.clips) {
        const span: Span = [clampTo(clip.startMs, 0, length), clampTo(clip.endMs, 0, length)];
        const repeated = seen.has(clip.id);
        seen.add(clip.id);
        if (span[0] >= span[1] || repeated) continue;
        if (fullyPrepared) speech.push(span);
        const record = records.get(clip.id);
        if (record && (record.referenceRevealed || record.attempts.length > 0)) dictated.push(span);
        if (shadowedIds.has(clip.id)) shadowed.push(span);
      }
    }
    return new VideoLearningProgress(
      VideoLearningProgress.unionDuration(dictated),
      VideoLearningProgress.unionDuration(shadowed),
      fullyPrepared ? VideoLearningProgress.unionDuration(speech) : length,
    );
  }
}
