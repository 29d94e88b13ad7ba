import type { SubtitleCue } from './parseSubtitles';

/** Largest gap (1 s) across which a cue carries on the previous cue's sentence. */
export const SENTENCE_JOIN_GAP_MS = 1000;
/** Longest sentence (20 s) that joining cues may make. */
export const SENTENCE_JOIN_MAX_MS = 20000;

const SENTENCE_END = /[.!?…。！？]["'”’)\]]*$/;

/**
 * Joins cues into sentences: a cue whose text does not end a sentence takes
 * the next cue in when that one follows within `SENTENCE_JOIN_GAP_MS` and
 * the whole stays within `SENTENCE_JOIN_MAX_MS`. Other cues stay one sentence each.
 */
export function joinCuesIntoSentences(cues: readonly SubtitleCue[]): SubtitleCue[] {
  const out: SubtitleCue[] = [];
  for (const cue of cues) {
    const last = out[out.length - 1];
    if (
      last &&
      !SENTENCE_END.test(last.text) &&
      cue.startMs - last.endMs <= SENTENCE_JOIN_GAP_MS &&
      cue.endMs - last.startMs <= SENTENCE_JOIN_MAX_MS
    ) {
      out[out.length - 1] = { startMs: last.startMs, endMs: cue.endMs, text: `${last.text} ${cue.text}` };
    } else {
      out.push(cue);
    }
  }
  return out;
}
