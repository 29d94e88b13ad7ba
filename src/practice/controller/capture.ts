import { StateError } from '../../lessons/stateError';
import { LocalDateTime } from '../../lessons/localDateTime';
import { RecordingTake } from '../../lessons/records/recordingTake';
import { joinPath } from '../../platform/files/fileSystem';
import { practiceRecorderConfig } from '../../platform/recorder/audioRecorder';
import type { PracticeRuntime } from './practiceRuntime';

import { phaseHint, practiceTexts } from './practiceTexts';
import { currentClip, lessonIndexOf, sessionClipIndex, sessionClips } from './sessions';
import { beginGap, resetShadowPlayback } from './stepState';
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

/** Starts capturing the learner: permission, WAV support, the file, the limits. */
export async function beginRecording(rt: PracticeRuntime, run: number): Promise<void> {
  const isRetell = rt.progress.phase === 'retell';
  const clip = currentClip(rt);
  if (!isRetell && !clip) throw new StateError(practiceTexts.noPracticeClips);
  const recorder = (rt.recorder ??= rt.createRecorder());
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
  if (!rt.recorderStateSubscription) {
    rt.recorderStateSubscription = recorder.onStateChanged({
      onState: (state) => {
        // The system paused or stopped the recorder (a call, another app): pause the practice.
        if (rt.recording && !rt.stoppingCapture && state !== 'recording') {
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
  }
  const now = LocalDateTime.now(rt.clock);
  rt.takeId = `${rt.clock.nowMicros()}_${run}`;
  rt.capturePath = joinPath(rt.recordingsDirectory, `${rt.takeId}.wav`);
  rt.takeClipId = isRetell ? retellingClipId : clip!.id;
  rt.takeIsRetelling = isRetell;
  rt.takeCreatedAt = now;
  rt.voiceDetected = false;
  rt.loudSamples = 0;
  rt.lastVoiceMs = 0;
  if (isRetell) {
    rt.recordMinMs = retellLimits.minMs;
    rt.recordLimitMs = retellLimits.limitMs;
  } else {
    const limits = shadowLimits(clip!.endMs - clip!.startMs, rt.settings.speed);
    rt.recordMinMs = limits.minMs;
    rt.recordLimitMs = limits.limitMs;
  }
  await recorder.start(practiceRecorderConfig, rt.capturePath);
  rt.recording = true;
  rt.recordWatch.reset();
  rt.recordWatch.start();
  if (!rt.isStale(run)) {
    rt.message = isRetell ? practiceTexts.recordingRetell : practiceTexts.recordingShadow;
    rt.notify();
  }
}

/** Tick branch for a capture: samples the level and watches the three end rules. */
export function captureBranch(rt: PracticeRuntime, run: number): void {
  if (!rt.sampling) void sampleAmplitude(rt, run);
  const elapsed = rt.recordWatch.elapsedMs;
  const noVoice = !rt.voiceDetected && elapsed >= noVoiceLimitMs;
  const endOfSpeech = rt.voiceDetected && elapsed >= rt.recordMinMs && elapsed - rt.lastVoiceMs >= endOfSpeechSilenceMs;
  const hardLimit = elapsed >= rt.recordLimitMs;
  if (noVoice || endOfSpeech || hardLimit) rt.schedule(run, () => completeRecording(rt, run));
}

/** One level reading; three loud ones in a row count as voice. */
export async function sampleAmplitude(rt: PracticeRuntime, run: number): Promise<void> {
  const recorder = rt.recorder;
  if (!recorder) return;
  rt.sampling = true;
  const stale = () => rt.isStale(run) || !rt.recording;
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
    if (stale()) return;
    if (!Number.isFinite(level) || level < loudLevelDb) {
      rt.loudSamples = 0;
    } else {
      rt.loudSamples += 1;
      if (rt.loudSamples >= voiceSamples) rt.voiceDetected = true;
      rt.lastVoiceMs = rt.recordWatch.elapsedMs;
    }
  } finally {
    rt.sampling = false;
  }
}

/** Ends the running capture and moves the loop on by its result. */
export async function completeRecording(rt: PracticeRuntime, run: number): Promise<void> {
  if (rt.isStale(run) || !rt.recording) return;
  const saved = await stopCapture(rt);
  if (rt.progress.phase === 'retell') {
    rt.playing = false;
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
    rt.playing = false;
    rt.runId += 1;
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
    rt.playing = false;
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
  const capturePath = rt.capturePath;
  if (capturePath === null) return false;
  rt.stoppingCapture = true;
  rt.recordWatch.stop();
  const recorder = rt.recorder;
  try {
    try {
      const path = (recorder ? await recorder.stop() : null) ?? capturePath;
      if (await rt.fs.exists(path)) {
        if (rt.voiceDetected) {
          const durationMs = await waveDuration(rt.fs, path);
          if (durationMs >= minimumTakeMs) {
            const take = new RecordingTake({
              id: rt.takeId!,
              clipId: rt.takeClipId!,
              path,
              createdAt: rt.takeCreatedAt!,
              durationMs,
            });
            const progress = rt.progress;
            if (rt.takeIsRetelling) rt.updateProgress({ retellingTakes: [...progress.retellingTakes, take] });
            else rt.updateProgress({ takes: [...progress.takes, take] });
            return true;
          }
        }
        await rt.fs.delete(path);
        return false;
      }
      if (rt.voiceDetected) throw new StateError(practiceTexts.recordingNotSaved);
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
    rt.recording = false;
    rt.stoppingCapture = false;
    rt.capturePath = null;
    rt.takeId = null;
    rt.takeClipId = null;
    rt.takeCreatedAt = null;
    rt.takeIsRetelling = false;
    rt.recordWatch.stop();
    rt.recordWatch.reset();
  }
}

/** Ends the running capture now (the learner is done). */
export function finishRecording(rt: PracticeRuntime): Promise<void> {
  if (rt.closing || !rt.recording) return Promise.resolve();
  const run = rt.runId;
  return rt.enqueue(() => completeRecording(rt, run));
}
