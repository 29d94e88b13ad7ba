import type { SampleSource } from './speechSpans';
import type { DetectedSegment } from './vad';

/** Loudness is judged in frames of 10 ms. */
export const EDGE_FRAME = 160;
/** How far before a segment its first sound is looked for (0.5 s). */
export const EDGE_LOOK_BACK = 8000;
/** How far after a segment its last sound is looked for (0.3 s). */
export const EDGE_LOOK_AHEAD = 4800;
/** Quiet within a word (the closure before a stop such as the "t" of "start") bridged while looking (80 ms). */
export const EDGE_MAX_QUIET = 8 * EDGE_FRAME;
/** Frames quieter than this RMS never count as sound (about −50 dBFS). */
export const EDGE_MIN_LEVEL = 0.003;
/** A frame counts as sound when it is this many times louder than the quietest frame around. */
export const EDGE_FLOOR_FACTOR = 4;

/**
 * The detector hears a voice, not the consonants around it: a soft first sound ("s", "f", "h")
 * can lie 0.4 s before the segment it reports. Each segment is widened to the sound that runs on
 * into it, frame by frame, bridging short quiet inside a word: back by at most EDGE_LOOK_BACK,
 * forward by at most EDGE_LOOK_AHEAD, never into its neighbours and never across `bounds` (the
 * stretch's start, the places where detection started afresh, its end), so the pieces of a
 * parallel detection widen exactly as one pass does. Sound is what stands clearly above the
 * quietest frame of the searched part, and above EDGE_MIN_LEVEL.
 */
export function widenToSound(source: SampleSource, segments: readonly DetectedSegment[], bounds: readonly number[]): DetectedSegment[] {
  const out: DetectedSegment[] = [];
  let piece = 0;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    const start = segment.start;
    const end = segment.start + segment.length;
    while (piece < bounds.length - 2 && start >= bounds[piece + 1]!) piece++;
    const pieceStart = bounds[piece]!;
    const pieceEnd = bounds[Math.min(piece + 1, bounds.length - 1)]!;
    const previous = out[out.length - 1];
    const previousEnd = previous && previous.start + previous.length > pieceStart ? previous.start + previous.length : pieceStart;
    const next = segments[i + 1];
    const nextStart = next && next.start < pieceEnd ? next.start : pieceEnd;
    const from = soundBefore(source, start, Math.max(previousEnd, start - EDGE_LOOK_BACK));
    const to = soundAfter(source, end, Math.min(nextStart, end + EDGE_LOOK_AHEAD));
    out.push({ start: from, length: to - from });
  }
  return out;
}

/** The first sample of the sound that runs on into `at` from before, looking back no further than `limit`. */
function soundBefore(source: SampleSource, at: number, limit: number): number {
  const frames = Math.floor((at - limit) / EDGE_FRAME);
  if (frames <= 0) return at;
  const levels = frameLevels(source, at - frames * EDGE_FRAME, frames);
  const loud = loudness(levels);
  let earliest = at;
  let quiet = 0;
  for (let f = frames - 1; f >= 0; f--) {
    if (loud(f)) {
      earliest = at - (frames - f) * EDGE_FRAME;
      quiet = 0;
    } else if (++quiet * EDGE_FRAME > EDGE_MAX_QUIET) break;
  }
  return earliest;
}

/** The end of the sound that runs on from `at`, looking no further than `limit`. */
function soundAfter(source: SampleSource, at: number, limit: number): number {
  const frames = Math.floor((limit - at) / EDGE_FRAME);
  if (frames <= 0) return at;
  const levels = frameLevels(source, at, frames);
  const loud = loudness(levels);
  let latest = at;
  let quiet = 0;
  for (let f = 0; f < frames; f++) {
    if (loud(f)) {
      latest = at + (f + 1) * EDGE_FRAME;
      quiet = 0;
    } else if (++quiet * EDGE_FRAME > EDGE_MAX_QUIET) break;
  }
  return latest;
}

function frameLevels(source: SampleSource, from: number, frames: number): Float64Array {
  const samples = source.readSamples(from, frames * EDGE_FRAME);
  const levels = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * EDGE_FRAME; i < (f + 1) * EDGE_FRAME; i++) sum += samples[i]! * samples[i]!;
    levels[f] = Math.sqrt(sum / EDGE_FRAME);
  }
  return levels;
}

function loudness(levels: Float64Array): (frame: number) => boolean {
  let floor = Infinity;
  for (const level of levels) floor = Math.min(floor, level);
  const threshold = Math.max(EDGE_MIN_LEVEL, floor * EDGE_FLOOR_FACTOR);
  return (frame) => levels[frame]! > threshold;
}
