import type { PracticeRuntime } from './practiceRuntime';
import { practiceTexts } from './practiceTexts';
import { currentClip } from './sessions';

/** Time left of the running capture or gap, else 0. */
export function remainingMs(rt: PracticeRuntime): number {
  if (rt.recording) return Math.max(rt.recordLimitMs - rt.recordWatch.elapsedMs, 0);
  if (rt.step === 'gap') return Math.max(rt.gapMs - rt.gapWatch.elapsedMs, 0);
  return 0;
}

function clearGap(rt: PracticeRuntime): void {
  rt.gapMs = 0;
  rt.gapWatch.stop();
  rt.gapWatch.reset();
}

/** Step playback with the gap cleared. */
export function resetPlaybackStep(rt: PracticeRuntime): void {
  rt.step = 'playback';
  clearGap(rt);
}

/** Step playback, gap cleared, and the current sentence back at its start (seek pending). */
export function resetShadowPlayback(rt: PracticeRuntime): void {
  resetPlaybackStep(rt);
  const clip = currentClip(rt);
  if (clip) {
    rt.updateProgress({ positionMs: clip.startMs });
    rt.pendingSeek = true;
  }
}

/** A timed pause; its stopwatch runs only while the loop runs. */
export function beginGap(rt: PracticeRuntime, ms: number): void {
  rt.step = 'gap';
  rt.gapMs = Math.max(ms, 0);
  rt.gapWatch.stop();
  rt.gapWatch.reset();
  if (rt.playing) rt.gapWatch.start();
  rt.message = practiceTexts.gap;
}
