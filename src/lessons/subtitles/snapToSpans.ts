import type { SubtitleCue } from './parseSubtitles';

/** A spoken passage of the lesson's sound, in milliseconds. */
export interface SpanEdges {
  readonly startMs: number;
  readonly endMs: number;
}

/** Furthest (0.5 s) a sentence edge moves to meet a speech-span edge. */
export const SNAP_TOLERANCE_MS = 500;

/**
 * Moves each sentence's start to the nearest span start and its end to the
 * nearest span end, when one lies within `SNAP_TOLERANCE_MS`. Sentences keep
 * their order and never overlap: a start never moves before the previous
 * sentence's end, and a sentence that would shrink to nothing keeps its own times.
 */
export function snapToSpans(sentences: readonly SubtitleCue[], spans: readonly SpanEdges[]): SubtitleCue[] {
  if (spans.length === 0) return [...sentences];
  const starts = spans.map((s) => s.startMs);
  const ends = spans.map((s) => s.endMs);
  const out: SubtitleCue[] = [];
  sentences.forEach((sentence, i) => {
    const floor = i > 0 ? out[i - 1].endMs : 0;
    const ceiling = i + 1 < sentences.length ? sentences[i + 1].startMs : Number.POSITIVE_INFINITY;
    const startMs = Math.max(nearest(starts, sentence.startMs) ?? sentence.startMs, floor);
    const endMs = Math.min(nearest(ends, sentence.endMs) ?? sentence.endMs, Math.max(ceiling, sentence.endMs));
    out.push(endMs > startMs ? { ...sentence, startMs, endMs } : { ...sentence, startMs: Math.max(sentence.startMs, floor) });
  });
  return out;
}

function nearest(edges: readonly number[], ms: number): number | null {
  let best: number | null = null;
  for (const edge of edges) {
    const d = Math.abs(edge - ms);
    if (d <= SNAP_TOLERANCE_MS && (best === null || d < Math.abs(best - ms))) best = edge;
  }
  return best;
}
