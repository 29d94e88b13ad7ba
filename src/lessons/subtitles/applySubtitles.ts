import { Clip, PreparedRange } from '../records/clip';
import type { Lesson } from '../records/lesson';
import { carryPlan, carryProgress, type CarryPlan } from './carryProgress';
import type { TimedText } from './repairCues';
import { snapToSpans, type SpanEdges } from './snapToSpans';
import { fitSentences, joinCuesIntoSentences, type FitReport } from './subtitleSentences';

/** The clip id of a sentence, in the form transcription gives its clips. */
export function clipIdFor(startMs: number, endMs: number): string {
  return `clip-${startMs}-${endMs}`;
}

/** What making sentences of the cues did beyond repairing them. */
export interface SentenceReport extends FitReport {
  /** Sentence edges moved to the speech (null: no speech spans were given). */
  snapped: number | null;
}

/**
 * The sentences the repaired cues make: joined where a sentence runs over
 * several cues (unless `joinSentences` is false: one sentence per cue),
 * split where the file's timestamps or an over-long cue call for it, and
 * snapped to the speech spans of the lesson's sound when given.
 */
export function subtitleClips(
  cues: readonly TimedText[],
  joinSentences: boolean,
  spans: readonly SpanEdges[] | null,
): { clips: Clip[]; report: SentenceReport } {
  const joined = joinSentences ? joinCuesIntoSentences(cues) : [...cues];
  const fitted = fitSentences(joined);
  const snapped = spans ? snapToSpans(fitted.sentences, spans) : null;
  const placed = snapped ? snapped.sentences : fitted.sentences;
  const clips = placed.map((s) => new Clip({ id: clipIdFor(s.startMs, s.endMs), startMs: s.startMs, endMs: s.endMs, text: s.text }));
  return { clips, report: { ...fitted.report, snapped: snapped ? snapped.moved : null } };
}

/** How many cues joining would fold into the sentence before them (0: every cue is a sentence already). */
export function joinableCueCount(cues: readonly TimedText[]): number {
  return cues.length - joinCuesIntoSentences(cues).length;
}

/** What the progress of the lesson's sentences becomes when `clips` replace them. */
export function subtitleCarryPlan(lesson: Lesson, clips: readonly Clip[]): CarryPlan {
  return carryPlan(lesson.progress, lesson.clips, clips);
}

/**
 * The lesson with `clips` (from `subtitleClips`) in place of its sentences:
 * the whole media counts as prepared, so practice needs no transcription.
 * Practice starts again from the first sentence over the whole lesson; the
 * marks, dictation records, drafts and takes of each old sentence go to the
 * new sentence that overlaps it most (see `carryPlan`).
 */
export function withSubtitleClips(lesson: Lesson, clips: readonly Clip[]): Lesson {
  const lastEndMs = clips.length > 0 ? clips[clips.length - 1].endMs : 0;
  const progress = carryProgress(lesson.progress, subtitleCarryPlan(lesson, clips));
  return lesson.copyWith({
    clips,
    durationMs: lesson.durationMs > 0 ? lesson.durationMs : lastEndMs,
    preparedRanges: [new PreparedRange(0, Math.max(lesson.durationMs, lastEndMs))],
    progress: progress.copyWith({ phase: 'listen', clipIndex: 0, repeatIndex: 0, positionMs: 0, sessionClipIds: [] }),
  });
}

/**
 * The lesson with its sentences snapped to the speech spans of its sound
 * (see `snapToSpans`), each sentence's progress following it; the same
 * lesson object when no edge moves. The step to run once the lesson's sound
 * is there for sentences that came from subtitles.
 */
export function snapLessonToSpeech(lesson: Lesson, spans: readonly SpanEdges[]): { lesson: Lesson; moved: number } {
  const { sentences, moved } = snapToSpans(lesson.clips, spans);
  if (moved === 0) return { lesson, moved };
  const clips = sentences.map((s) => new Clip({ id: clipIdFor(s.startMs, s.endMs), startMs: s.startMs, endMs: s.endMs, text: s.text }));
  const targets = new Map(lesson.clips.map((c, i) => [c.id, clips[i].id]));
  const p = lesson.progress;
  const progress = carryProgress(p, { targets, kept: 0, lost: 0 }).copyWith({
    sessionClipIds: p.sessionClipIds.map((id) => targets.get(id) ?? id),
  });
  return { lesson: lesson.copyWith({ clips, progress }), moved };
}
