import { StateError } from '../../lessons/stateError';
import { LocalDateTime } from '../../lessons/localDateTime';
import { RecordingTake } from '../../lessons/records/recordingTake';
import { joinPath } from '../../platform/files/fileSystem';
import { practiceRecorderConfig } from '../../platform/recorder/audioRecorder';
import type { Clock } from '../../platform/clock';
import type { PracticeRuntime } from './practiceRuntime';
import { phaseHint, practiceTexts } from './practiceTexts';
import { currentClip, lessonIndexOf, sessionClipIndex, sessionClips } from './sessions';
import { beginGap, resetShadowPlayback } from './stepState';
import { Stopwatch } from './stopwatch';
import { waveDuration } from './waveDuration';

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
 * One capture of the learner's voice, made when it starts and disposed by
 * `stopCapture`: the take it writes, its limits, the voice it heard and its
 * stopwatch.
 */
export class Capture {
  /** Runs while the recorder records. */
  readonly watch: Stopwatch;
  /** The recorder's start succeeded. */
  started = false;
  /** The capture is being ended: recorder state changes are its own doing. */
  stopping = false;
  /** A level reading is under way. */
  sampling = false;
  voiceDetected = false;
  /** Stopwatch time of the last loud reading. */
  lastVoiceMs = 0;
  private loudSamples = 0;
  private ended = false;

  constructor(
    clock: Clock,
    readonly take: CaptureTake,
    readonly limits: { readonly minMs: number; readonly limitMs: number },
  ) {
    this.watch = new Stopwatch(clock);
  }

  /** Disposed: a late reading or end request belongs to no capture. */
  get live(): boolean {
    return !this.ended;
  }

  get remainingMs(): number {
    return Math.max(this.limits.limitMs - this.watch.elapsedMs, 0);
  }

  /** One level reading; three loud ones in a row count as voice. */
  hear(level: number): void {
    if (!Number.isFinite(level) || level < loudLevelDb) {
      this.loudSamples = 0;
      return;
    }
    this.loudSamples += 1;
    if (this.loudSamples >= voiceSamples) this.voiceDetected = true;
    this.lastVoiceMs = this.watch.elapsedMs;
  }

  /** One of the three end rules holds: no voice for long, silence after speech, or the hard limit. */
  get due(): boolean {
    const elapsed = this.watch.elapsedMs;
    const noVoice = !this.voiceDetected && elapsed >= noVoiceLimitMs;
    const endOfSpeech = this.voiceDetected && elapsed >= this.limits.minMs && elapsed - this.lastVoiceMs >= endOfSpeechSilenceMs;
    return noVoice || endOfSpeech || elapsed >= this.limits.limitMs;
  }

  dispose(): void {
    this.ended = true;
    this.watch.stop();
    this.watch.reset();
  }
}

/** Starts capturing the learner: permission, WAV support, the file, the limits. */
export async function beginRecording(rt: PracticeRuntime, run: number): Promise<void> {
  const isRetell = rt.progress.phase === 'retell';
  const clip = currentClip(rt);
  if (!isRetell && !clip) throw new StateError(practiceTexts.noPracticeClips);
  const recorder = rt.recorderForCapture();
  rt.requestingPermission = true;
  rt.notify();
  let granted: boolean;
  try {
    granted = await recorder.hasPermission();
  } finally {
    rt.requestingPermission = false;
  }
  if (!granted) throw new StateError(practiceTexts.micPermission);
  if (rt.isStale(run)) return;
  if (!(await recorder.isEncoderSupported('wav'))) throw new StateError(practiceTexts.wavUnsupported);
  if (rt.isStale(run)) return;
  await rt.fs.createDirectory(rt.recordingsDirectory, { recursive: true });
  if (rt.isStale(run)) return;
  rt.watchRecorder({
    onState: (state) => {
      // The system paused or stopped the recorder (a call, another app): pause the practice.
      const capture = rt.capture;
      if (capture && capture.started && !capture.stopping && state !== 'recording') {
        rt.pause().catch(() => {
          // a failing close reports to its own caller
        });
      }
    },
    onError: (failure) => {
      if (rt.playing && !rt.closing) {
        rt.schedule(rt.runId, () => {
          throw failure;
        });
      }
    },
  });
  const id = `${rt.clock.nowMicros()}_${run}`;
  const take: CaptureTake = {
    id,
    path: joinPath(rt.recordingsDirectory, `${id}.wav`),
    clipId: clip && !isRetell ? clip.id : retellingClipId,
    retelling: isRetell,
    createdAt: LocalDateTime.now(rt.clock),
  };
  const limits = isRetell || !clip ? retellLimits : shadowLimits(clip.endMs - clip.startMs, rt.settings.speed);
  const capture = new Capture(rt.clock, take, limits);
  rt.capture = capture;
  await recorder.start(practiceRecorderConfig, take.path);
  capture.started = true;
  capture.watch.start();
  if (!rt.isStale(run)) {
    rt.message = isRetell ? practiceTexts.recordingRetell : practiceTexts.recordingShadow;
    rt.notify();
  }
}

/** Tick branch for a capture: samples the level and watches the end rules. */
export function captureBranch(rt: PracticeRuntime, run: number, capture: Capture): void {
  if (!capture.sampling) void sampleAmplitude(rt, run, capture);
  if (capture.due) rt.schedule(run, () => completeRecording(rt, run));
}

/** One level reading of the running capture. */
export async function sampleAmplitude(rt: PracticeRuntime, run: number, capture: Capture): Promise<void> {
  const recorder = rt.recorder;
  if (!recorder) return;
  capture.sampling = true;
  const stale = () => rt.isStale(run) || !capture.live;
  try {
    let level: number;
    try {
      level = await recorder.getAmplitude();
    } catch (failure) {
      if (!stale()) {
        rt.schedule(run, () => {
          throw failure;
        });
      }
      return;
    }
    if (!stale()) capture.hear(level);
  } finally {
    capture.sampling = false;
  }
}

/** Ends the running capture and moves the loop on by its result. */
export async function completeRecording(rt: PracticeRuntime, run: number): Promise<void> {
  if (rt.isStale(run) || !rt.recording) return;
  const saved = await stopCapture(rt);
  if (rt.progress.phase === 'retell') {
    rt.stopLoop();
    rt.step = 'playback';
    rt.message = saved ? practiceTexts.retellSaved : practiceTexts.retellNoVoice;
    await rt.save();
    return;
  }
  if (rt.isStale(run)) {
    resetShadowPlayback(rt);
    await rt.save();
    return;
  }
  if (!saved) {
    rt.stopLoop();
    resetShadowPlayback(rt);
    rt.message = practiceTexts.shadowNoVoice;
    await rt.save();
    return;
  }
  const session = sessionClips(rt);
  const i = sessionClipIndex(rt);
  if (i + 1 < session.length) {
    const next = session[i + 1];
    await rt.commitProgress(rt.progress.copyWith({ clipIndex: lessonIndexOf(rt, next), repeatIndex: 0, positionMs: next.startMs }));
    beginGap(rt, rt.settings.clipGapMs);
  } else {
    rt.stopLoop();
    rt.step = 'playback';
    await rt.commitProgress(rt.progress.copyWith({ phase: 'retell' }));
    rt.message = phaseHint('retell');
  }
}

/**
 * Stops the recorder and keeps the take when voice was heard and the file
 * holds at least 200 ms of audio; otherwise deletes the file. True when a
 * take was stored (in memory; the caller saves). The capture state is
 * cleared in every case.
 */
export async function stopCapture(rt: PracticeRuntime): Promise<boolean> {
  const capture = rt.capture;
  if (!capture) return false;
  capture.stopping = true;
  capture.watch.stop();
  const recorder = rt.recorder;
  const { take } = capture;
  try {
    try {
      const path = (recorder ? await recorder.stop() : null) ?? take.path;
      if (await rt.fs.exists(path)) {
        if (capture.voiceDetected) {
          const durationMs = await waveDuration(rt.fs, path);
          if (durationMs >= minimumTakeMs) {
            const stored = new RecordingTake({ id: take.id, clipId: take.clipId, path, createdAt: take.createdAt, durationMs });
            const progress = rt.progress;
            if (take.retelling) rt.updateProgress({ retellingTakes: [...progress.retellingTakes, stored] });
            else rt.updateProgress({ takes: [...progress.takes, stored] });
            return true;
          }
        }
        await rt.fs.delete(path);
        return false;
      }
      if (capture.voiceDetected) throw new StateError(practiceTexts.recordingNotSaved);
      return false;
    } catch (failure) {
      try {
        await recorder?.cancel();
      } catch {
        // the stop failure is the one to report
      }
      throw failure;
    }
  } finally {
    rt.capture = null;
    capture.dispose();
  }
}

/** Ends the running capture now (the learner is done). */
export function finishRecording(rt: PracticeRuntime): Promise<void> {
  if (rt.closing || !rt.recording) return Promise.resolve();
  const run = rt.runId;
  return rt.enqueue(() => completeRecording(rt, run));
}
