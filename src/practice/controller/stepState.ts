import { Gap } from './gap';
import type { PracticeRuntime } from './practiceRuntime';
import { practiceTexts } from './practiceTexts';
import { currentClip } from './sessions';

/** Time left of the running capture or gap, else 0. */
export function remainingMs(rt: PracticeRuntime): number {
  const capture = rt.capture;
  if (capture?.started) return capture.remainingMs;
  return rt.gap?.remainingMs ?? 0;
}

/** Step playback with the gap dropped. */
export function resetPlaybackStep(rt: PracticeRuntime): void {
  rt.step = 'playback';
  rt.gap = null;
}

/** Step playback, gap dropped, and the current sentence back at its start (seek pending). */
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
  rt.gap = new Gap(rt.clock, ms, rt.playing);
  rt.message = practiceTexts.gap;
}
