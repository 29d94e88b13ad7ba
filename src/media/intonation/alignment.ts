import type { IntonationTrack } from './intonationTrack';

/**
 * Frames of a take further than this share of the longer track off the
 * diagonal are not matched: a take may be slower or faster than the original
 * (twice as slow still fits) but not shuffled.
 */
const BAND = 0.6;
/** Cost of being a whole track's length off the even stretch. */
const DIAGONAL_PULL = 0.5;
/** Past this many cells the take is stretched evenly instead (a very long take would take too much memory). */
const MAX_CELLS = 4_000_000;

/**
 * For each frame of `original`, the frame of `take` it matches, found by
 * dynamic time warping over the two loudness envelopes (and their changes,
 * so onsets meet onsets), pulled lightly towards an even stretch. Empty when
 * either track is empty.
 */
export function warpingPath(original: IntonationTrack, take: IntonationTrack): number[] {
  const n = original.loudness.length;
  const m = take.loudness.length;
  if (n === 0 || m === 0) return [];
  if (n * m > MAX_CELLS) return evenStretch(n, m);
  const a = features(original.loudness);
  const b = features(take.loudness);
  const band = Math.max(Math.ceil(BAND * Math.max(n, m)), Math.abs(n - m) + 2);
  // Cost to reach (i, j), row by row; `from` keeps each cell's step for the way back.
  const cost = new Float64Array(n * m).fill(Infinity);
  const from = new Uint8Array(n * m);
  for (let i = 0; i < n; i++) {
    const centre = Math.round((i * (m - 1)) / Math.max(1, n - 1));
    const lo = Math.max(0, centre - band);
    const hi = Math.min(m - 1, centre + band);
    for (let j = lo; j <= hi; j++) {
      // Off the even stretch costs a little, so stretches with nothing to tell them apart follow it.
      const d = distance(a, i, b, j) + DIAGONAL_PULL * Math.abs(j / Math.max(1, m - 1) - i / Math.max(1, n - 1));
      if (i === 0 && j === 0) {
        cost[0] = d;
        continue;
      }
      const diag = i > 0 && j > 0 ? cost[(i - 1) * m + j - 1] : Infinity;
      const up = i > 0 ? cost[(i - 1) * m + j] : Infinity;
      const left = j > 0 ? cost[i * m + j - 1] : Infinity;
      // The diagonal step counts the cell once, the others once too but lose to it on a tie.
      if (diag <= up && diag <= left) {
        cost[i * m + j] = diag + d;
        from[i * m + j] = 0;
      } else if (up <= left) {
        cost[i * m + j] = up + d;
        from[i * m + j] = 1;
      } else {
        cost[i * m + j] = left + d;
        from[i * m + j] = 2;
      }
    }
  }
  // Back from the last cell; each original frame keeps the mean of the take frames it met.
  const sums = new Float64Array(n);
  const counts = new Uint32Array(n);
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    sums[i] += j;
    counts[i]++;
    if (i === 0 && j === 0) break;
    const step = from[i * m + j];
    if (i === 0) j--;
    else if (j === 0) i--;
    else if (step === 0) {
      i--;
      j--;
    } else if (step === 1) i--;
    else j--;
  }
  return Array.from(sums, (s, k) => Math.round(s / counts[k]));
}

/**
 * `take` laid on the time of `original`: frame k holds the take's pitch and
 * loudness at the frame matched to the original's frame k.
 */
export function alignTake(original: IntonationTrack, take: IntonationTrack): IntonationTrack {
  const path = warpingPath(original, take);
  return {
    frameMs: original.frameMs,
    pitch: path.map((j) => take.pitch[j] ?? null),
    loudness: path.map((j) => take.loudness[j] ?? 0),
  };
}

/** Frame k of n matched to the take frame at the same share of its length. */
export function evenStretch(n: number, m: number): number[] {
  return Array.from({ length: n }, (_, k) => Math.round((k * (m - 1)) / Math.max(1, n - 1)));
}

/** Each frame's loudness and its change from the frame before, as one feature vector. */
function features(loudness: readonly number[]): Float64Array {
  const out = new Float64Array(loudness.length * 2);
  for (let i = 0; i < loudness.length; i++) {
    out[2 * i] = loudness[i];
    out[2 * i + 1] = i > 0 ? 2 * (loudness[i] - loudness[i - 1]) : 0;
  }
  return out;
}

function distance(a: Float64Array, i: number, b: Float64Array, j: number): number {
  return Math.abs(a[2 * i] - b[2 * j]) + Math.abs(a[2 * i + 1] - b[2 * j + 1]);
}
