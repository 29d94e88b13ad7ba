import type { SubtitleCue } from './parseSubtitles';
import { SubtitleError } from './subtitleError';
import { SubtitleTexts } from './subtitleTexts';

/** Longest cue (30 s) that can become one practice sentence. */
export const MAX_CUE_MS = 30000;

/**
 * The cues as the lesson's sentences can use them, or the first problem as a
 * learner-facing failure: a cue without text, one that ends before it
 * starts, starts before the previous one, overlaps it, runs over
 * `MAX_CUE_MS`, or starts after the media ends (`durationMs`, 0 when not
 * known). A cue that runs past the end of the media ends with it.
 */
export function checkCues(cues: readonly SubtitleCue[], durationMs: number): SubtitleCue[] {
  if (cues.length === 0) throw new SubtitleError(SubtitleTexts.noCues);
  const out: SubtitleCue[] = [];
  cues.forEach((cue, i) => {
    const n = i + 1;
    const previous = i > 0 ? cues[i - 1] : null;
    if (cue.text === '') throw new SubtitleError(SubtitleTexts.emptyCue(n, cue.startMs));
    if (cue.endMs <= cue.startMs) throw new SubtitleError(SubtitleTexts.backwards(n, cue.startMs));
    if (previous && cue.startMs < previous.startMs) throw new SubtitleError(SubtitleTexts.outOfOrder(n, cue.startMs));
    if (previous && cue.startMs < previous.endMs) throw new SubtitleError(SubtitleTexts.overlap(n, cue.startMs));
    if (cue.endMs - cue.startMs > MAX_CUE_MS) throw new SubtitleError(SubtitleTexts.tooLong(n, cue.startMs, MAX_CUE_MS / 1000));
    if (durationMs > 0 && cue.startMs >= durationMs) throw new SubtitleError(SubtitleTexts.beyondMedia(n, cue.startMs));
    out.push(durationMs > 0 && cue.endMs > durationMs ? { ...cue, endMs: durationMs } : cue);
  });
  return out;
}
