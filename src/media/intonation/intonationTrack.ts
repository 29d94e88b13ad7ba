import { PitchDetector } from 'pitchy';

/** Time between two frames of a track. */
export const FRAME_MS = 20;
/** Samples one pitch estimate looks at: 64 ms at 16 kHz, two periods of the lowest voice. */
const WINDOW_SAMPLES = 1024;
const MIN_HZ = 60;
const MAX_HZ = 500;
/** How sure the detector must be that a frame has a pitch at all (its "clarity", 0 to 1). */
const MIN_CLARITY = 0.8;
/** Frames quieter than this, below the loudest frame of the recording, count as silence. */
const SILENCE_DB = 35;
/** Loudness is drawn over this many decibels below the loudest frame. */
const LOUDNESS_RANGE_DB = 40;

/**
 * The intonation of one recording, from its first to its last sound: per
 * frame, the pitch in semitones relative to the recording's own median pitch
 * (null where the frame is unvoiced) and the loudness from 0 (silence) to 1
 * (the loudest frame).
 */
export interface IntonationTrack {
  readonly frameMs: number;
  readonly pitch: readonly (number | null)[];
  readonly loudness: readonly number[];
}

/** An empty track: a recording with no sound in it. */
export const EMPTY_TRACK: IntonationTrack = Object.freeze({ frameMs: FRAME_MS, pitch: [], loudness: [] });

/** The track of `samples` (mono, in [-1, 1)). */
export function intonationTrack(samples: Float32Array, sampleRate: number): IntonationTrack {
  const hop = Math.round((sampleRate * FRAME_MS) / 1000);
  const window = Math.min(WINDOW_SAMPLES, Math.max(hop, 2 ** Math.round(Math.log2((sampleRate * 64) / 1000))));
  const frames = Math.max(0, Math.floor((samples.length - window) / hop) + 1);
  if (frames === 0) return EMPTY_TRACK;
  const db = new Float64Array(frames);
  for (let f = 0; f < frames; f++) db[f] = decibels(samples, f * hop, window);
  let loudest = -Infinity;
  for (const d of db) loudest = Math.max(loudest, d);
  const sounding = (f: number) => db[f] > loudest - SILENCE_DB;
  let first = 0;
  while (first < frames && !sounding(first)) first++;
  let last = frames - 1;
  while (last > first && !sounding(last)) last--;
  if (first >= frames || !Number.isFinite(loudest)) return EMPTY_TRACK;

  const detector = PitchDetector.forFloat32Array(window);
  const hz: (number | null)[] = [];
  const loudness: number[] = [];
  for (let f = first; f <= last; f++) {
    loudness.push(round2(Math.min(1, Math.max(0, (db[f] - (loudest - LOUDNESS_RANGE_DB)) / LOUDNESS_RANGE_DB))));
    if (!sounding(f)) {
      hz.push(null);
      continue;
    }
    const [pitch, clarity] = detector.findPitch(samples.subarray(f * hop, f * hop + window), sampleRate);
    hz.push(clarity >= MIN_CLARITY && pitch >= MIN_HZ && pitch <= MAX_HZ ? pitch : null);
  }
  return { frameMs: FRAME_MS, pitch: semitonesFromMedian(dropBlips(hz)), loudness };
}

/** Pitch in semitones above (or below) the median of the voiced values; null stays null. */
export function semitonesFromMedian(hz: readonly (number | null)[]): (number | null)[] {
  const voiced = hz.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (voiced.length === 0) return hz.map(() => null);
  const median = voiced[Math.floor(voiced.length / 2)];
  return hz.map((v) => (v === null ? null : round2(12 * Math.log2(v / median))));
}

/** Voiced runs shorter than three frames are detector noise, not speech. */
function dropBlips(hz: (number | null)[]): (number | null)[] {
  const out = hz.slice();
  let start = -1;
  for (let i = 0; i <= out.length; i++) {
    const voiced = i < out.length && out[i] !== null;
    if (voiced && start < 0) start = i;
    if (!voiced && start >= 0) {
      if (i - start < 3) out.fill(null, start, i);
      start = -1;
    }
  }
  return out;
}

function decibels(samples: Float32Array, start: number, length: number): number {
  let sum = 0;
  for (let i = start; i < start + length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / length);
  return rms > 0 ? 20 * Math.log10(rms) : -Infinity;
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
