import { Clip, PreparedRange } from '../records/clip';
import type { Lesson } from '../records/lesson';
import { checkCues } from './checkCues';
import type { SubtitleCue } from './parseSubtitles';
import { snapToSpans, type SpanEdges } from './snapToSpans';
import { joinCuesIntoSentences } from './subtitleSentences';

/** The clip id of a sentence, in the form transcription gives its clips. */
export function clipIdFor(startMs: number, endMs: number): string {
  return `clip-${startMs}-${endMs}`;
}

/**
 * The sentences the cues make for a lesson of `durationMs`: checked, joined
 * where a sentence runs over several cues (unless `joinSentences` is false:
 * one sentence per cue), and snapped to the speech spans when the sound has
 * been prepared (`spans` null otherwise).
 */
export function subtitleClips(
  cues: readonly SubtitleCue[],
  durationMs: number,
  spans: readonly SpanEdges[] | null,
  joinSentences = true,
): Clip[] {
  const checked = checkCues(cues, durationMs);
  const sentences = joinSentences ? joinCuesIntoSentences(checked) : checked;
  const placed = spans ? snapToSpans(sentences, spans) : sentences;
  return placed.map((s) => new Clip({ id: clipIdFor(s.startMs, s.endMs), startMs: s.startMs, endMs: s.endMs, text: s.text }));
}

/**
 * The lesson with `clips` (from `subtitleClips`) in place of its sentences:
 * the whole media counts as prepared, so practice needs no transcription.
 * Practice starts again from the first sentence over the whole lesson;
 * dictations, marks and takes of clips whose times did not change stay with
 * them, since their ids stay the same.
 */
export function withSubtitleClips(lesson: Lesson, clips: readonly Clip[]): Lesson {
  const lastEndMs = clips.length > 0 ? clips[clips.length - 1].endMs : 0;
  return lesson.copyWith({
    clips,
    durationMs: lesson.durationMs > 0 ? lesson.durationMs : lastEndMs,
    preparedRanges: [new PreparedRange(0, Math.max(lesson.durationMs, lastEndMs))],
    progress: lesson.progress.copyWith({ phase: 'listen', clipIndex: 0, repeatIndex: 0, positionMs: 0, sessionClipIds: [] }),
  });
}

/** How many cues joining would fold into the sentence before them (0: every cue is a sentence already). */
export function joinableCueCount(cues: readonly SubtitleCue[], durationMs: number): number {
  const checked = checkCues(cues, durationMs);
  return checked.length - joinCuesIntoSentences(checked).length;
}
