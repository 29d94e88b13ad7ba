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
 * sentence's end, an end never past the next sentence's start (unless it
 * already was), and a sentence that would shrink to nothing keeps its own
 * times. `moved` counts the edges that moved.
 */
export function snapToSpans<T extends SpanEdges>(sentences: readonly T[], spans: readonly SpanEdges[]): { sentences: T[]; moved: number } {
  if (spans.length === 0) return { sentences: [...sentences], moved: 0 };
  const starts = spans.map((s) => s.startMs).sort((a, b) => a - b);
  const ends = spans.map((s) => s.endMs).sort((a, b) => a - b);
  const out: T[] = [];
  let moved = 0;
  sentences.forEach((sentence, i) => {
    const floor = i > 0 ? out[i - 1].endMs : 0;
    const ceiling = i + 1 < sentences.length ? sentences[i + 1].startMs : Number.POSITIVE_INFINITY;
    const startMs = Math.max(nearest(starts, sentence.startMs) ?? sentence.startMs, floor);
    const endMs = Math.min(nearest(ends, sentence.endMs) ?? sentence.endMs, Math.max(ceiling, sentence.endMs));
    const placed = endMs > startMs ? { ...sentence, startMs, endMs } : { ...sentence, startMs: Math.max(sentence.startMs, floor) };
    moved += (placed.startMs !== sentence.startMs ? 1 : 0) + (placed.endMs !== sentence.endMs ? 1 : 0);
    out.push(placed);
  });
  return { sentences: out, moved };
}

/** The edge nearest `ms` within the tolerance (edges sorted), or null. */
function nearest(edges: readonly number[], ms: number): number | null {
  let lo = 0;
  let hi = edges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (edges[mid] < ms) lo = mid + 1;
    else hi = mid;
  }
  let best: number | null = null;
  for (const i of [lo - 1, lo]) {
    if (i < 0 || i >= edges.length) continue;
    const d = Math.abs(edges[i] - ms);
    if (d <= SNAP_TOLERANCE_MS && (best === null || d < Math.abs(best - ms))) best = edges[i];
  }
  return best;
}
