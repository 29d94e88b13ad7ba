import { StateError } from '../../lessons/stateError';
import { beginRecording, stopCapture } from './capture';
import { draftSaveDelayMs, type PracticeRuntime } from './practiceRuntime';
import { closingError } from './practiceErrors';
import { practiceTexts } from './practiceTexts';
import { resetPlaybackStep } from './stepState';

/** Starts a spoken retelling (retell phase only); it ends by the capture's end rules or a stop. */
export function startRetellingRecording(rt: PracticeRuntime): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  if (rt.recording) return Promise.resolve();
  const run = rt.newRun();
  return rt.enqueue(async () => {
    if (rt.isStale(run)) return;
    if (rt.progress.phase !== 'retell') throw new StateError(practiceTexts.shadowFirst);
    await rt.initializeStep();
    await rt.player?.pause();
    if (rt.isStale(run)) return;
    rt.playing = true;
    rt.step = 'recording';
    rt.error = null;
    await beginRecording(rt, run);
  }, true);
}

/** Ends the retelling capture now, keeping the take when voice was heard. */
export function stopRetellingRecording(rt: PracticeRuntime): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  rt.cancelRun();
  return rt.enqueue(async () => {
    if (rt.progress.phase !== 'retell') throw new StateError(practiceTexts.noRetellingRecording);
    const saved = await stopCapture(rt);
    resetPlaybackStep(rt);
    await rt.save();
    rt.message = saved ? practiceTexts.retellSaved : practiceTexts.retellNoVoice;
  }, true);
}

/** Every edit of the retelling text: kept in memory now, saved 400 ms after the last one. */
export function updateRetellingDraft(rt: PracticeRuntime, text: string): void {
  if (rt.closing || rt.disposed) return;
  rt.updateProgress({ retelling: text });
  rt.clock.clearTimeout(rt.retellingDraftTimer);
  rt.retellingDraftTimer = rt.clock.setTimeout(() => {
    rt.retellingDraftTimer = null;
    if (!rt.closing) rt.enqueueDetached(() => rt.save());
  }, draftSaveDelayMs);
  rt.notify();
}

/** Finishes the session (from retell, or again from finished); a running capture is stopped first. */
export function completeSession(rt: PracticeRuntime): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  rt.cancelRun();
  return rt.enqueue(async () => {
    const phase = rt.progress.phase;
    if (phase !== 'retell' && phase !== 'finished') throw new StateError(practiceTexts.shadowFirst);
    await rt.pauseInternal();
    await rt.commitProgress(rt.progress.copyWith({ phase: 'finished' }));
    resetPlaybackStep(rt);
    rt.message = practiceTexts.finished;
  }, true);
}
