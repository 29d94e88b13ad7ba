import { StateError } from '../../lessons/stateError';
import type { Clip } from '../../lessons/records/clip';
import type { PracticeRuntime } from './practiceRuntime';
import { closingError } from './practiceErrors';
import { phaseHint, practiceTexts } from './practiceTexts';
import { resetPlaybackStep } from './stepState';

const farAway = 2 ** 62;

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function byStart(a: Clip, b: Clip): number {
  return a.startMs - b.startMs;
}

/** The player, when it is open; an unopened player knows neither position nor duration. */
function openPlayer(rt: PracticeRuntime) {
  return rt.player && rt.player.state.initialized ? rt.player : null;
}

/**
 * The clips of the session: the whole lesson for an empty id list, otherwise
 * the lesson's clips named by the ids, ascending by start. Cached by the
 * identity of the two source lists, because ticks and views read it often.
 */
export function sessionClips(rt: PracticeRuntime): readonly Clip[] {
  const clips = rt.lesson.clips;
  const ids = rt.progress.sessionClipIds;
  if (ids.length === 0) return clips;
  const cache = rt.sessionCache;
  if (cache.clips === clips && cache.ids === ids) return cache.result;
  const wanted = new Set(ids);
  const result = clips.filter((c) => wanted.has(c.id)).sort(byStart);
  rt.sessionCache = { clips, ids, result };
  return result;
}

export function sessionStartMs(rt: PracticeRuntime): number {
  if (rt.progress.sessionClipIds.length === 0) return 0;
  return sessionClips(rt)[0]?.startMs ?? 0;
}

export function sessionEndMs(rt: PracticeRuntime): number {
  if (rt.progress.sessionClipIds.length === 0) {
    const player = openPlayer(rt);
    return player ? Math.trunc(player.state.durationMs) : rt.lesson.durationMs;
  }
  const clips = sessionClips(rt);
  return clips.length > 0 ? clips[clips.length - 1].endMs : 0;
}

/** Index of the current clip in the session, −1 when there is none or it is outside the session. */
export function sessionClipIndex(rt: PracticeRuntime): number {
  const clip = currentClip(rt);
  if (!clip) return -1;
  return sessionClips(rt).findIndex((c) => c.id === clip.id);
}

/**
 * The current sentence: in the listen phase the session clip at (or nearest
 * to) the playing position, in every other phase the clip at `clipIndex`.
 */
export function currentClip(rt: PracticeRuntime): Clip | null {
  const clips = rt.lesson.clips;
  if (clips.length === 0) return null;
  const progress = rt.progress;
  if (progress.phase !== 'listen') return clips[clamp(progress.clipIndex, 0, clips.length - 1)];
  const player = openPlayer(rt);
  const p = rt.pendingSeek || !player ? progress.positionMs : Math.floor(player.state.positionMs);
  let best: Clip | null = null;
  let bestDistance = farAway;
  for (const clip of sessionClips(rt)) {
    if (clip.startMs <= p && p < clip.endMs) return clip;
    const distance = Math.min(Math.abs(p - clip.startMs), Math.abs(p - clip.endMs));
    if (distance < bestDistance) {
      best = clip;
      bestDistance = distance;
    }
  }
  return best;
}

/** Index of a clip in the lesson's clips, by id (−1 when absent). */
export function lessonIndexOf(rt: PracticeRuntime, clip: Clip): number {
  return rt.lesson.clips.findIndex((c) => c.id === clip.id);
}

/** Records where the learner is, in memory only (the caller saves). */
export function snapshotPosition(rt: PracticeRuntime, positionMs?: number): void {
  if (rt.step !== 'playback' || !rt.ready || rt.pendingSeek) return;
  let p = positionMs;
  if (p === undefined) {
    if (!rt.player) return;
    p = Math.floor(rt.player.state.positionMs);
  }
  const phase = rt.progress.phase;
  if (phase === 'listen') {
    p = clamp(p, sessionStartMs(rt), sessionEndMs(rt));
  } else if (phase === 'intensive' || phase === 'shadow') {
    const clip = currentClip(rt);
    if (clip) p = clamp(p, clip.startMs, clip.endMs);
  }
  rt.updateProgress({ positionMs: p });
}

/**
 * Applies the stored position to the player. Until a seek has completed the
 * stored position stays the one to trust (`pendingSeek`).
 */
export async function seekToSavedPosition(rt: PracticeRuntime): Promise<void> {
  rt.pendingSeek = true;
  const player = rt.player;
  if (player && player.state.initialized) {
    await player.seekTo(rt.progress.positionMs);
    rt.pendingSeek = false;
  }
}

/** Makes the stored clip index and position fit the lesson, the session and the media (player open). */
export function restoreSavedPosition(rt: PracticeRuntime): void {
  const clips = rt.lesson.clips;
  const progress = rt.progress;
  let clipIndex = clips.length === 0 ? 0 : clamp(progress.clipIndex, 0, clips.length - 1);
  const session = sessionClips(rt);
  if (session.length > 0 && !session.some((c) => c.id === clips[clipIndex].id)) {
    clipIndex = lessonIndexOf(rt, session[0]);
  }
  const durationMs = rt.player ? Math.trunc(rt.player.state.durationMs) : rt.lesson.durationMs;
  let position = clamp(progress.positionMs, 0, durationMs);
  if (progress.phase === 'listen') {
    position = clamp(position, sessionStartMs(rt), sessionEndMs(rt));
  } else if ((progress.phase === 'intensive' || progress.phase === 'shadow') && clips.length > 0) {
    const clip = clips[clipIndex];
    position = clamp(position, clip.startMs, clip.endMs);
    // A shadow sentence that was fully heard is heard again before the learner imitates it.
    if (progress.phase === 'shadow' && position === clip.endMs) position = clip.startMs;
  }
  rt.updateProgress({ clipIndex, positionMs: position });
}

/**
 * Makes the given clips the session: the retelling of the previous session
 * is kept under its key, the phase starts over (intensive in review mode),
 * the loop waits for the caller to play.
 */
export function startSession(rt: PracticeRuntime, clipIds: readonly string[], review = false, allowLegacy = false): Promise<void> {
  if (rt.closing) return Promise.reject(closingError());
  const wanted = new Set(clipIds);
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    const lessonClips = rt.lesson.clips;
    const chosen =
      allowLegacy && wanted.size === 0 ? [...lessonClips].sort(byStart) : lessonClips.filter((c) => wanted.has(c.id)).sort(byStart);
    if (chosen.length === 0) throw new StateError(practiceTexts.noChosenClips);
    await rt.pauseInternal();
    if (rt.isStale(run)) return;
    const legacy = allowLegacy && wanted.size === 0;
    const previousIds = sessionClips(rt).map((c) => c.id);
    const newIds = chosen.map((c) => c.id);
    const switched = rt.progress.selectSession(newIds, previousIds);
    const first = chosen[0];
    const next = switched.copyWith({
      sessionClipIds: legacy ? [] : newIds,
      phase: review ? 'intensive' : 'listen',
      clipIndex: lessonIndexOf(rt, first),
      repeatIndex: 0,
      positionMs: legacy && !review ? 0 : first.startMs,
    });
    await rt.commitProgress(next, previousIds);
    resetPlaybackStep(rt);
    await seekToSavedPosition(rt);
    rt.error = null;
    rt.message = phaseHint(rt.progress.phase);
  }, true);
}

/** The current session again from its listen phase; its retelling, history, marks and takes stay. */
export function restart(rt: PracticeRuntime): Promise<void> {
  return startSession(rt, rt.progress.sessionClipIds, false, true);
}
