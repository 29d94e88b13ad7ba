import type { IntonationTrack } from './intonationTrack';

/** Where the pitch goes at the end of a sentence. */
export type PitchDirection = 'rise' | 'fall' | 'level';

/** The clearest difference between a take and its original, both on the original's time. */
export type IntonationDifference =
  | { readonly kind: 'ending'; readonly original: PitchDirection; readonly take: PitchDirection }
  | { readonly kind: 'stress'; readonly originalWord: string; readonly takeWord: string }
  | { readonly kind: 'flat' }
  | { readonly kind: 'close' }
  /** The take has no voiced sound to compare. */
  | { readonly kind: 'noVoice' };

/** Voiced frames at the end that decide the ending: about the last syllable. */
const ENDING_FRAMES = 15;
/** A change at the end smaller than this many semitones is level. */
const ENDING_SEMITONES = 2;
/** The loudest word must stand out of the next one by this much before its place counts. */
const STRESS_MARGIN = 0.06;

/** More unvoiced frames than this (a consonant between syllables) end the last voiced stretch. */
const ENDING_GAP = 2;

/**
 * The direction of the pitch over the last voiced stretch (its last frames
 * only), by the change of the line fitted through them.
 */
export function endingDirection(pitch: readonly (number | null)[]): PitchDirection | null {
  const tail: Array<[number, number]> = [];
  let gap = 0;
  for (let i = pitch.length - 1; i >= 0 && tail.length < ENDING_FRAMES; i--) {
    const v = pitch[i];
    if (v !== null) {
      tail.push([i, v]);
      gap = 0;
    } else if (tail.length > 0 && ++gap > ENDING_GAP) break;
  }
  if (tail.length < 5) return null;
  const change = slope(tail) * (tail[0][0] - tail[tail.length - 1][0]);
  return change >= ENDING_SEMITONES ? 'rise' : change <= -ENDING_SEMITONES ? 'fall' : 'level';
}

/** Semitones between the 10th and 90th percentile of the voiced frames. */
export function pitchRange(pitch: readonly (number | null)[]): number {
  const voiced = pitch.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (voiced.length < 5) return 0;
  return voiced[Math.floor(voiced.length * 0.9)] - voiced[Math.floor(voiced.length * 0.1)];
}

/**
 * Frame ranges of the words of `text` over a track of `frames` frames: each
 * word gets a share of the time by its syllables (vowel groups), as no word
 * timings are kept.
 */
export function wordFrames(text: string, frames: number): Array<{ word: string; start: number; end: number }> {
  const words = text
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''))
    .filter((w) => w !== '');
  const weights = words.map((w) => Math.max(1, (w.toLowerCase().match(/[aeiouy]+/g) ?? []).length));
  const total = weights.reduce((a, b) => a + b, 0);
  let at = 0;
  return words.map((word, k) => {
    const start = Math.round((at / total) * frames);
    at += weights[k];
    return { word, start, end: Math.max(start + 1, Math.round((at / total) * frames)) };
  });
}

/** The word that stands out (loudest, higher pitch breaking ties), with its lead over the next. */
export function stressedWord(track: IntonationTrack, text: string): { word: string; index: number; lead: number } | null {
  const words = wordFrames(text, track.loudness.length);
  if (words.length < 2) return null;
  const scores = words.map(({ start, end }) => {
    let best = 0;
    for (let f = start; f < Math.min(end, track.loudness.length); f++) {
      best = Math.max(best, track.loudness[f] + 0.02 * Math.max(0, track.pitch[f] ?? 0));
    }
    return best;
  });
  const order = scores.map((s, i) => [s, i] as const).sort((a, b) => b[0] - a[0]);
  return { word: words[order[0][1]].word, index: order[0][1], lead: order[0][0] - order[1][0] };
}

/**
 * The clearest difference of `take` (aligned to `original`) from `original`:
 * an ending that goes the other way first, then a different stressed word,
 * then an ending level where the original moves (or the reverse), then a
 * take much flatter than the original; otherwise the two are close.
 */
export function intonationDifference(original: IntonationTrack, take: IntonationTrack, text: string): IntonationDifference {
  if (!take.pitch.some((v) => v !== null)) return { kind: 'noVoice' };
  const ending = { original: endingDirection(original.pitch), take: endingDirection(take.pitch) };
  const endsDiffer = ending.original !== null && ending.take !== null && ending.original !== ending.take;
  if (endsDiffer && ending.original !== 'level' && ending.take !== 'level') {
    return { kind: 'ending', original: ending.original!, take: ending.take! };
  }
  const stressOriginal = stressedWord(original, text);
  const stressTake = stressedWord(take, text);
  if (stressOriginal && stressTake && stressOriginal.lead >= STRESS_MARGIN && stressOriginal.index !== stressTake.index) {
    return { kind: 'stress', originalWord: stressOriginal.word, takeWord: stressTake.word };
  }
  if (endsDiffer) return { kind: 'ending', original: ending.original!, take: ending.take! };
  const range = pitchRange(original.pitch);
  if (range >= 4 && pitchRange(take.pitch) < range / 2) return { kind: 'flat' };
  return { kind: 'close' };
}

/** Least-squares slope of [x, y] points. */
function slope(points: ReadonlyArray<readonly [number, number]>): number {
  const n = points.length;
  let sx = 0;
  let sy = 0;
  for (const [x, y] of points) {
    sx += x;
    sy += y;
  }
  const mx = sx / n;
  const my = sy / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) * (x - mx);
  }
  return den === 0 ? 0 : num / den;
}
