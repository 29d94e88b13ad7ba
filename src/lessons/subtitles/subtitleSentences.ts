import type { TimedWord } from './cueText';
import type { TimedText } from './repairCues';

/** Largest gap (1 s) across which a cue carries on the previous cue's sentence. */
export const SENTENCE_JOIN_GAP_MS = 1000;
/** Longest sentence (20 s) that joining cues may make. */
export const SENTENCE_JOIN_MAX_MS = 20000;
/** Longest cue (30 s) that can be one practice sentence; a longer one is split at its sentence ends. */
export const MAX_CUE_MS = 30000;

const SENTENCE_END = /[.!?…。！？]["'”’)\]]*$/;

/** Whether the file marks where sentences end at all: without any such mark, no cue is taken to carry on another's sentence. */
function marksSentenceEnds(cues: readonly TimedText[]): boolean {
  return cues.some((c) => SENTENCE_END.test(c.text));
}

/**
 * Joins cues into sentences: a cue whose text does not end a sentence takes
 * the next cue in when that one follows within `SENTENCE_JOIN_GAP_MS` and
 * the whole stays within `SENTENCE_JOIN_MAX_MS`. Other cues stay one
 * sentence each, and so do all cues of a file that has no sentence ends at all.
 */
export function joinCuesIntoSentences(cues: readonly TimedText[]): TimedText[] {
  if (!marksSentenceEnds(cues)) return [...cues];
  const out: TimedText[] = [];
  for (const cue of cues) {
    const last = out[out.length - 1];
    if (
      last &&
      !SENTENCE_END.test(last.text) &&
      cue.startMs - last.endMs <= SENTENCE_JOIN_GAP_MS &&
      cue.endMs - last.startMs <= SENTENCE_JOIN_MAX_MS
    ) {
      out[out.length - 1] = {
        startMs: last.startMs,
        endMs: cue.endMs,
        text: `${last.text} ${cue.text}`,
        words: [...last.words, ...cue.words],
      };
    } else {
      out.push(cue);
    }
  }
  return out;
}

/** What `fitSentences` did: sentences split, and over-long ones kept whole because they could not be. */
export interface FitReport {
  split: number;
  keptLong: number;
}

/**
 * The sentences cut where the file says when the words are spoken: a
 * sentence end inside a sentence whose next word has a timestamp splits it
 * there. Then each sentence over `MAX_CUE_MS` is split at its sentence ends
 * (times shared out by the letters where no timestamp says), and one that
 * has none, or a part still over the limit, is kept whole and counted.
 */
export function fitSentences(sentences: readonly TimedText[]): { sentences: TimedText[]; report: FitReport } {
  const report: FitReport = { split: 0, keptLong: 0 };
  const out: TimedText[] = [];
  for (const sentence of sentences) {
    const timed = splitAt(sentence, (words, i) => words[i + 1].startMs !== null);
    const parts = timed.flatMap((part) => (part.endMs - part.startMs > MAX_CUE_MS ? splitAt(part, () => true) : [part]));
    if (parts.length > 1 && sentence.endMs - sentence.startMs > MAX_CUE_MS) report.split++;
    for (const part of parts) if (part.endMs - part.startMs > MAX_CUE_MS) report.keptLong++;
    out.push(...parts);
  }
  return { sentences: out, report };
}

/** The sentence split after each word that ends a sentence (and is not the last) where `allowed` says. */
function splitAt(sentence: TimedText, allowed: (words: readonly TimedWord[], i: number) => boolean): TimedText[] {
  const words = sentence.words;
  const cuts: number[] = [];
  for (let i = 0; i + 1 < words.length; i++) if (SENTENCE_END.test(words[i].text) && allowed(words, i)) cuts.push(i + 1);
  if (cuts.length === 0) return [sentence];
  const bounds = [0, ...cuts, words.length];
  const letters = words.map((w) => w.text.length + 1);
  const total = letters.reduce((a, b) => a + b, 0);
  const span = sentence.endMs - sentence.startMs;
  const timeAt = (index: number, previous: number) => {
    if (index === 0) return sentence.startMs;
    if (index === words.length) return sentence.endMs;
    const given = words[index].startMs;
    const share = sentence.startMs + Math.round((span * letters.slice(0, index).reduce((a, b) => a + b, 0)) / total);
    const at = given ?? share;
    return Math.min(Math.max(at, previous + 1), sentence.endMs - 1);
  };
  const parts: TimedText[] = [];
  let start = sentence.startMs;
  for (let k = 0; k + 1 < bounds.length; k++) {
    const end = timeAt(bounds[k + 1], start);
    const partWords = words.slice(bounds[k], bounds[k + 1]);
    parts.push({ startMs: start, endMs: end, text: partWords.map((w) => w.text).join(' '), words: partWords });
    start = end;
  }
  return parts;
}
