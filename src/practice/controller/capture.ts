import type { LocalDateTime } from '../../lessons/localDateTime';
import type { Clock } from '../../platform/clock';
import { Stopwatch } from './stopwatch';

/** Input level (dBFS) from which a sample counts as loud. */
export const loudLevelDb = -42;
/** Consecutive loud samples that make voice. */
export const voiceSamples = 3;
/** A capture without any voice ends after this long. */
export const noVoiceLimitMs = 7000;
/** Once voice was heard, this much silence ends the capture (not before its minimum). */
export const endOfSpeechSilenceMs = 3500;
/** Shorter takes are discarded. */
export const minimumTakeMs = 200;
/** The `clipId` of retelling takes. */
export const retellingClipId = 'retelling';

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Capture limits of a shadow take of a sentence `mediaMs` long at `speed`. */
export function shadowLimits(mediaMs: number, speed: number): { minMs: number; limitMs: number } {
  const expected = roundHalfAway(mediaMs / speed);
  return {
    minMs: Math.max(expected, 4000),
    limitMs: Math.min(Math.max(2 * expected + 5000, 8000), 180000),
  };
}

/** Capture limits of a retelling take. */
export const retellLimits = { minMs: 5000, limitMs: 300000 } as const;

/** The take a capture writes: its id, file, sentence and time of creation. */
export interface CaptureTake {
  readonly id: string;
  readonly path: string;
  /** The sentence's id, or `retellingClipId`. */
  readonly clipId: string;
  readonly retelling: boolean;
  readonly createdAt: LocalDateTime;
}

/**
 * One capture of the learner's voice, made when it starts and disposed when
 * it is stopped: the take it writes, its limits, the voice it heard and its
 * stopwatch.
 */
export class Capture {
  /** Runs while the recorder records. */
  private readonly watch: Stopwatch;
  private isStarted = false;
  private isStopping = false;
  private isSampling = false;
  private heardVoice = false;
  /** Stopwatch time of the last loud reading. */
  private lastVoiceMs = 0;
  private loudSamples = 0;
  private ended = false;

  constructor(
    clock: Clock,
    readonly take: CaptureTake,
    readonly limits: { readonly minMs: number; readonly limitMs: number },
  ) {
    this.watch = new Stopwatch(clock);
  }

  /** The recorder's start succeeded. */
  get started(): boolean {
    return this.isStarted;
  }

  /** The capture is being ended: recorder state changes are its own doing. */
  get stopping(): boolean {
    return this.isStopping;
  }

  /** A level reading is under way. */
  get sampling(): boolean {
    return this.isSampling;
  }

  get voiceDetected(): boolean {
    return this.heardVoice;
  }

  /** Disposed: a late reading or end request belongs to no capture. */
  get live(): boolean {
    return !this.ended;
  }

  get remainingMs(): number {
    return Math.max(this.limits.limitMs - this.watch.elapsedMs, 0);
  }

  /** The recorder records: the stopwatch runs. */
  markStarted(): void {
    this.isStarted = true;
    this.watch.start();
  }

  /** The recorder is being stopped: the stopwatch stops. */
  markStopping(): void {
    this.isStopping = true;
    this.watch.stop();
  }

  /** A level reading begins (true) or ends (false). */
  markSampling(sampling: boolean): void {
    this.isSampling = sampling;
  }

  /** One level reading; three loud ones in a row count as voice. */
  hear(level: number): void {
    if (!Number.isFinite(level) || level < loudLevelDb) {
      this.loudSamples = 0;
      return;
    }
    this.loudSamples += 1;
    if (this.loudSamples >= voiceSamples) this.heardVoice = true;
    this.lastVoiceMs = this.watch.elapsedMs;
  }

  /** One of the three end rules holds: no voice for long, silence after speech, or the hard limit. */
  get due(): boolean {
    const elapsed = this.watch.elapsedMs;
    const noVoice = !this.heardVoice && elapsed >= noVoiceLimitMs;
    const endOfSpeech = this.heardVoice && elapsed >= this.limits.minMs && elapsed - this.lastVoiceMs >= endOfSpeechSilenceMs;
    return noVoice || endOfSpeech || elapsed >= this.limits.limitMs;
  }

  dispose(): void {
    this.ended = true;
    this.watch.stop();
    this.watch.reset();
  }
}
