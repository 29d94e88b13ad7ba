import { Pcm16WavRangeError } from '../platform/wav/pcm16Wav';
import { widenToSound } from './speechEdges';
import { VAD_WINDOW_SIZE, type DetectedSegment, type VoiceActivityDetectorFactory, type VoiceActivityDetector } from './vad';

/** A spoken passage: samples [startSample, endSample) of the sound file at 16 kHz. */
export interface SpeechSpan {
  startSample: number;
  endSample: number;
}

/** What span detection reads from: the WAV reader, or anything shaped like it. */
export interface SampleSource {
  readonly sampleCount: number;
  readSamples(start: number, count: number): Float32Array;
}

export const SPEECH_SPAN_OUT_OF_RANGE = '语音分句范围超出了音频长度，请调整范围。';

/** Samples read from the file at a time (about one second). */
export const SPAN_READ_CHUNK = 16384;
/** Speech reported without a break for this long (14 s) is flushed into a segment. */
export const SPAN_FLUSH_AFTER = 224000;
/** Lead-in before a segment (0.15 s). */
export const SPAN_LEAD_IN = 2400;
/** Tail after a segment (0.2 s). */
export const SPAN_TAIL = 3200;
/** A span shorter than this (5 s) may absorb its successor. */
export const SPAN_JOIN_BELOW = 80000;
/** Largest gap (1 s) across which a successor is joined. */
export const SPAN_JOIN_GAP = 16000;
/** Longest span (15 s) that joining may produce. */
export const SPAN_JOIN_MAX = 240000;

/**
 * Finds the spoken passages in [startSample, endSample) of `wav` with the
 * voice-activity detector, padded, joined and split into practice units.
 * `onProgress` gets the fraction of the stretch fed so far, once per chunk.
 * At each of `restarts` (places on the stretch's window grid, in order) the
 * detector finishes what it has and starts afresh (see parallelDetection).
 * The caller keeps ownership of `wav`; the detector is destroyed on every path.
 */
export function detectSpeechSpans(
  wav: SampleSource,
  vadModelPath: string,
  startSample: number,
  endSample: number,
  onProgress: (fraction: number) => void,
  createDetector: VoiceActivityDetectorFactory,
  restarts: readonly number[] = [],
): SpeechSpan[] {
  const segments = detectSpeechSegments(wav, vadModelPath, startSample, endSample, onProgress, createDetector, restarts);
  return collectSpans(startSample, endSample, segments);
}

/** The spans of a stretch from its detector segments (absolute positions, in order). */
export function collectSpans(startSample: number, endSample: number, segments: readonly DetectedSegment[]): SpeechSpan[] {
  const spans = new SpanCollector(startSample, endSample);
  for (const segment of segments) spans.add(segment.start - startSample, segment.length);
  return spans.spans;
}

/**
 * The detector segments of a stretch as passages in milliseconds, each
 * padded by the lead-in and tail (within the stretch), overlapping ones made
 * one, none joined across a pause.
 */
export function segmentEdgesMs(
  segments: readonly DetectedSegment[],
  startSample: number,
  endSample: number,
): Array<{ startMs: number; endMs: number }> {
  const out: Array<{ startMs: number; endMs: number }> = [];
  for (const segment of segments) {
    const s = Math.max(startSample, segment.start - SPAN_LEAD_IN);
    const e = Math.min(endSample, segment.start + segment.length + SPAN_TAIL);
    if (e <= s) continue;
    const startMs = Math.trunc((s * 1000) / 16000);
    const endMs = Math.trunc((e * 1000) / 16000);
    const last = out[out.length - 1];
    if (last && startMs <= last.endMs) last.endMs = Math.max(last.endMs, endMs);
    else out.push({ startMs, endMs });
  }
  return out;
}

/**
 * Runs the detector over [startSample, endSample) of `wav` in whole windows,
 * starting afresh at each of `restarts`, and returns its segments with
 * absolute start positions, each widened to the sound around it (see
 * `widenToSound`).
 */
export function detectSpeechSegments(
  wav: SampleSource,
  vadModelPath: string,
  startSample: number,
  endSample: number,
  onProgress: (fraction: number) => void,
  createDetector: VoiceActivityDetectorFactory,
  restarts: readonly number[] = [],
): DetectedSegment[] {
  if (startSample < 0 || endSample > wav.sampleCount || startSample >= endSample) {
    throw new Pcm16WavRangeError(SPEECH_SPAN_OUT_OF_RANGE);
  }
  const detector = createDetector(vadModelPath);
  const segments: DetectedSegment[] = [];
  try {
    const total = endSample - startSample;
    // Segment positions count from the last (re)start of the detector.
    let base = startSample;
    let nextRestart = 0;
    const padded = new Float32Array(VAD_WINDOW_SIZE);
    let fed = 0;
    let runStart: number | null = null;
    while (fed < total) {
      const count = Math.min(SPAN_READ_CHUNK, total - fed);
      const chunk = wav.readSamples(startSample + fed, count);
      for (let i = 0; i < count; i += VAD_WINDOW_SIZE) {
        const len = Math.min(VAD_WINDOW_SIZE, count - i);
        if (len === VAD_WINDOW_SIZE) {
          detector.acceptWaveform(chunk.subarray(i, i + VAD_WINDOW_SIZE));
        } else {
          padded.fill(0);
          padded.set(chunk.subarray(i, i + len));
          detector.acceptWaveform(padded);
        }
        const pos = fed + i + len;
        if (detector.isSpeechDetected()) {
          if (runStart === null) runStart = pos;
          if (pos - runStart >= SPAN_FLUSH_AFTER) {
            detector.flush();
            runStart = null;
          }
        } else {
          runStart = null;
        }
        drain(detector, base, segments);
        if (nextRestart < restarts.length && startSample + pos === restarts[nextRestart]) {
          detector.flush();
          drain(detector, base, segments);
          detector.reset();
          base = restarts[nextRestart++];
          runStart = null;
        }
      }
      fed += count;
      onProgress(fed / total);
    }
    detector.flush();
    drain(detector, base, segments);
  } finally {
    detector.destroy();
  }
  return widenToSound(wav, segments, [startSample, ...restarts, endSample]);
}

function drain(detector: VoiceActivityDetector, offset: number, segments: DetectedSegment[]): void {
  while (!detector.isEmpty()) {
    const segment = detector.front();
    detector.pop();
    segments.push({ start: offset + segment.start, length: segment.length });
  }
}

/**
 * Pads the detector's segments and merges them into spans: short neighbours
 * close together are joined, overlapping paddings are cut in the middle.
 */
export class SpanCollector {
  readonly spans: SpeechSpan[] = [];

  constructor(
    private readonly startSample: number,
    private readonly endSample: number,
  ) {}

  /** Adds a detector segment; `segmentStart` counts from the first sample fed. */
  add(segmentStart: number, segmentLength: number): void {
    const s = Math.max(this.startSample, this.startSample + segmentStart - SPAN_LEAD_IN);
    const e = Math.min(this.endSample, this.startSample + segmentStart + segmentLength + SPAN_TAIL);
    if (e <= s) return;
    const last = this.spans[this.spans.length - 1];
    if (!last) {
      this.spans.push({ startSample: s, endSample: e });
      return;
    }
    // Joining is tried first, so a short span absorbs an overlapping successor.
    if (
      last.endSample - last.startSample < SPAN_JOIN_BELOW &&
      s - last.endSample <= SPAN_JOIN_GAP &&
      e - last.startSample <= SPAN_JOIN_MAX
    ) {
      this.spans[this.spans.length - 1] = { startSample: last.startSample, endSample: e };
    } else if (s < last.endSample) {
      const mid = Math.floor((s + last.endSample) / 2);
      this.spans[this.spans.length - 1] = { startSample: last.startSample, endSample: mid };
      this.spans.push({ startSample: mid, endSample: e });
    } else {
      this.spans.push({ startSample: s, endSample: e });
    }
  }
}
