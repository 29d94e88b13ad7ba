/*
 * Moves a practice session forward stretch by stretch: play, notice the end on a tick, then pick
 * the next repeat, sentence, phase or recording. The functions keep no state of their own; they
 * all read and change the PracticeRuntime they are given. In the running loop, startPlayback leads
 * to playbackBranch, that to finishPlayback, and the gap begun there leads through gapBranch back
 * to startPlayback. User jumps cancel the run, queue their work and leave the loop paused. A step
 * checks its run number again after waiting, because an interruption may have made it stale
 * meanwhile.
 */
import { StateError } from '../../lessons/stateError';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import { beginRecording } from './capture';
import type { PracticeRuntime } from './practiceRuntime';
import { closingError, InvalidArgumentError } from './practiceErrors';
import { phaseHint, practiceTexts } from './practiceTexts';
import {
  currentClip,
  lessonIndexOf,
  seekToSavedPosition,
  sessionClipIndex,
  sessionClips,
  sessionEndMs,
  sessionStartMs,
  snapshotPosition,
} from './sessions';
import type { Gap } from './gap';
import { beginGap, resetPlaybackStep, resetShadowPlayback } from './stepState';

/** Starts or resumes the loop, or pauses it when it runs. */
export function playPause(rt: PracticeRuntime, pause: () => Promise<void>): Promise<void> {
  if (rt.closing) return Promise.resolve();
  if (rt.playing) return pause();
  // The run is taken before queueing, so an interruption that comes while the step still waits
  // makes it stale and it does nothing.
  const run = rt.newRun();
  return rt.enqueue(async () => {
    if (rt.isStale(run)) return;
    await rt.initializeStep();
    if (rt.isStale(run)) return;
    const progress = rt.progress;
    if (progress.phase === 'finished') {
      rt.message = practiceTexts.finished;
      return;
    }
    if (progress.phase === 'retell') {
      rt.message = phaseHint('retell');
      return;
    }
    // This is the state advanceIntensive leaves when it stops for the check. With 5 repeats and a
    // clip ending at 3000, repeatIndex 5 and position 3000 give only the hint; a position of 2000
    // would still play the rest.
    if (progress.phase === 'intensive' && progress.repeatIndex >= rt.settings.repeats) {
      const endMs = currentClip(rt)?.endMs ?? 0;
      if (progress.positionMs >= endMs) {
        rt.message = practiceTexts.checkDictation;
        return;
      }
    }
    rt.error = null;
    rt.playing = true;
    if (rt.gap && rt.gap.ms > 0) {
      // A frozen gap goes on with the time it had left.
      rt.gap.resume();
      rt.message = practiceTexts.gap;
    } else {
      await startPlayback(rt, run);
    }
  });
}

/** Plays the current stretch from the stored position, or ends it at once when already past its end. */
export async function startPlayback(rt: PracticeRuntime, run: number): Promise<void> {
  if (rt.isStale(run)) return;
  resetPlaybackStep(rt);
  const phase = rt.progress.phase;
  const clip = currentClip(rt);
  // Listening needs no current clip. The other phases need one that belongs to the session, so a
  // clip outside it throws before the player is touched.
  if (phase !== 'listen' && (!clip || !sessionClips(rt).some((c) => c.id === clip.id))) {
    throw new StateError(practiceTexts.noPracticeClips);
  }
  rt.message = phaseHint(phase);
  // Listening runs through to the end of the whole session, the other phases stop after one clip.
  // A missing clip has already thrown above outside listen, so the second test only narrows the
  // type.
  const endMs = phase === 'listen' || !clip ? sessionEndMs(rt) : clip.endMs;
  if (rt.progress.positionMs < endMs) {
    await seekToSavedPosition(rt);
    if (rt.isStale(run)) return;
    const player = rt.player;
    if (!player) throw new StateError(practiceTexts.playerNotReady);
    await player.play();
    // An interruption can arrive while play() is still pending; its own pause may then come too
    // early, so the player is paused again here.
    if (rt.isStale(run)) await player.pause();
  } else {
    await finishPlayback(rt, run);
  }
}

/** Tick branch for playback: ends the stretch on the first tick at or after its end. */
export function playbackBranch(rt: PracticeRuntime, run: number, player: MediaPlayer): void {
  let endMs: number;
  if (rt.progress.phase === 'listen') endMs = sessionEndMs(rt);
  else endMs = currentClip(rt)?.endMs ?? Math.trunc(player.state.durationMs);
  // With an end of 3000, a position of 2999.8 floors to 2999 and waits for a later tick, while
  // 3000.2 ends the stretch. The completed flag covers media that stops short of the stored end.
  if (player.state.completed || Math.floor(player.state.positionMs) >= endMs) {
    rt.schedule(run, () => finishPlayback(rt, run));
  }
}

/** Tick branch for a gap: when it has run out, the next playback starts. */
export function gapBranch(rt: PracticeRuntime, run: number, gap: Gap): void {
  if (gap.remainingMs === 0) rt.schedule(run, () => startPlayback(rt, run));
}

/** The end of one playback: the loop moves on by phase. */
export async function finishPlayback(rt: PracticeRuntime, run: number): Promise<void> {
  // The player stops first, so it can't run on into the next sentence while the progress is
  // changed and saved.
  await rt.player?.pause();
  if (rt.isStale(run)) return;
  const progress = rt.progress;
  switch (progress.phase) {
    case 'listen': {
      const session = sessionClips(rt);
      if (session.length === 0) {
        snapshotPosition(rt);
        rt.stopLoop();
        rt.message = practiceTexts.listenOverNoClips;
      } else {
        const first = session[0];
        // The session's first clip is stored by its index in the lesson, not in the session, since
        // clipIndex counts the lesson's clips.
        rt.updateProgress({
          phase: 'intensive',
          clipIndex: lessonIndexOf(rt, first),
          repeatIndex: 0,
          positionMs: first.startMs,
        });
        beginGap(rt, rt.settings.clipGapMs);
      }
      break;
    }
    case 'intensive':
      advanceIntensive(rt);
      break;
    case 'shadow': {
      const clip = currentClip(rt);
      // With the position at the clip's end, startPlayback would go straight to finishPlayback and
      // so to the recording, without playing the sentence again.
      if (clip) rt.updateProgress({ positionMs: clip.endMs });
      rt.step = 'recording';
      rt.message = practiceTexts.sentenceHeard;
      // This branch saves for itself before the capture begins and then returns, so the shared
      // save below is not reached.
      await rt.save();
      if (!rt.isStale(run)) await beginRecording(rt, run);
      return;
    }
    default:
      break;
  }
  await rt.save();
}

/** The end of one intensive playback: the next repeat, the next sentence, or a stop for the check. */
export function advanceIntensive(rt: PracticeRuntime): void {
  const progress = rt.progress;
  const clip = currentClip(rt);
  if (!clip) throw new StateError(practiceTexts.noPracticeClips);
  // repeatIndex counts the playbacks already finished. With 2 repeats, the first end gives 1 and
  // plays again; the second gives 2 and leaves the sentence.
  const next = progress.repeatIndex + 1;
  if (next < rt.settings.repeats) {
    rt.updateProgress({ repeatIndex: next, positionMs: clip.startMs });
    beginGap(rt, rt.settings.repeatGapMs);
    return;
  }
  const draft = progress.dictations.get(clip.id) ?? '';
  const retrying = progress.dictationRecords.get(clip.id)?.retrying ?? false;
  // Only a blank draft with no retry open lets the loop pass by. Anything typed, or a retry, stops
  // it for the check.
  if (draft.trim() === '' && !retrying) {
    const session = sessionClips(rt);
    if (session.length === 0) throw new StateError(practiceTexts.noPracticeClips);
    const i = sessionClipIndex(rt);
    // In a session of three clips, index 2 is the last: the phase turns to shadow and starts over
    // at the first clip. Index 0 goes on to clip 1 in the same phase.
    const last = i + 1 >= session.length;
    const nextClip = last ? session[0] : session[i + 1];
    rt.updateProgress({
      phase: last ? 'shadow' : 'intensive',
      clipIndex: lessonIndexOf(rt, nextClip),
      repeatIndex: 0,
      positionMs: nextClip.startMs,
    });
    beginGap(rt, rt.settings.clipGapMs);
    return;
  }
  // These two values mark the sentence as waiting for its check: playPause then shows the hint
  // instead of playing, and canSkipRepeat refuses.
  rt.updateProgress({ repeatIndex: rt.settings.repeats, positionMs: clip.endMs });
  rt.stopLoop();
  resetPlaybackStep(rt);
  rt.message = practiceTexts.checkDictation;
}

/** Whether the current intensive repeat may be ended early. */
export function canSkipRepeat(rt: PracticeRuntime): boolean {
  return (
    rt.ready &&
    !rt.closing &&
    !rt.busy &&
    !rt.transitionPending &&
    rt.progress.phase === 'intensive' &&
    rt.progress.repeatIndex < rt.settings.repeats &&
    currentClip(rt) !== null &&
    rt.step === 'playback'
  );
}

/** Ends the current intensive repeat now, as if it had played to its end. */
export function skipRepeat(rt: PracticeRuntime): Promise<void> {
  if (!canSkipRepeat(rt)) return Promise.resolve();
  // Set before queueing, so a second skip is refused by canSkipRepeat while this one still waits.
  // The finally block clears it even after a failure or a stale run; otherwise skipping would stay
  // blocked.
  rt.transitionPending = true;
  const resume = rt.playing;
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    try {
      if (rt.isStale(run)) return;
      await rt.player?.pause();
      if (rt.isStale(run)) return;
      advanceIntensive(rt);
      // Skipping goes straight on: the gap advanceIntensive began is dropped.
      resetPlaybackStep(rt);
      rt.error = null;
      // When the loop was paused, startPlayback isn't called below, so this seek is what brings
      // the player to the new position.
      await seekToSavedPosition(rt);
      await rt.save();
      if (rt.isStale(run)) return;
      const progress = rt.progress;
      const stoppedForCheck = progress.phase === 'intensive' && progress.repeatIndex >= rt.settings.repeats;
      if (resume && !stoppedForCheck) {
        rt.playing = true;
        await startPlayback(rt, run);
        return;
      }
      rt.message = stoppedForCheck ? practiceTexts.checkDictation : practiceTexts.repeatSkipped;
    } finally {
      rt.transitionPending = false;
    }
  });
}

/** Positions the current sentence at its start to hear it again; the loop stays paused. */
export function repeatCurrent(rt: PracticeRuntime): Promise<void> {
  const clip = currentClip(rt);
  const phase = rt.progress.phase;
  if (rt.closing || !clip || phase === 'retell') return Promise.resolve();
  // Neither phase repeats single sentences, so hearing one again means moving to the intensive
  // phase at that sentence.
  if (phase === 'listen' || phase === 'finished') return seekToClip(rt, lessonIndexOf(rt, clip));
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    await rt.pauseInternal();
    if (rt.isStale(run)) return;
    resetShadowPlayback(rt);
    rt.error = null;
    await seekToSavedPosition(rt);
    rt.message = practiceTexts.hearAgain;
    await rt.save();
  });
}

/** Jumps to a sentence (index into the lesson's clips) in the intensive phase; the loop stays paused. */
export function seekToClip(rt: PracticeRuntime, index: number): Promise<void> {
  if (rt.closing) return Promise.resolve();
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    // The pause comes before the index is checked, so even a refused jump stops the loop.
    await rt.pauseInternal();
    if (rt.isStale(run)) return;
    const clips = rt.lesson.clips;
    if (!Number.isInteger(index) || index < 0 || index >= clips.length) {
      throw new StateError(practiceTexts.clipNotFound);
    }
    const clip = clips[index];
    if (!sessionClips(rt).some((c) => c.id === clip.id)) throw new StateError(practiceTexts.clipNotInSession);
    rt.updateProgress({ phase: 'intensive', clipIndex: index, repeatIndex: 0, positionMs: clip.startMs });
    resetPlaybackStep(rt);
    rt.error = null;
    await seekToSavedPosition(rt);
    rt.message = phaseHint('intensive');
    await rt.save();
  });
}

/**
 * The type also allows finished, so selectPhase needs this list to reject it at run time.
 */
const choosablePhases: readonly PracticePhase[] = ['listen', 'intensive', 'shadow', 'retell'];

/** Jumps to the start of a phase (not finished); the loop stays paused. */
export function selectPhase(rt: PracticeRuntime, phase: PracticePhase): Promise<void> {
  if (!choosablePhases.includes(phase)) return Promise.reject(new InvalidArgumentError('phase', phase));
  if (rt.closing) return Promise.reject(closingError());
  // Choosing the phase already active neither rewinds nor pauses it.
  if (phase === rt.progress.phase) return Promise.resolve();
  const run = rt.cancelRun();
  return rt.enqueue(async () => {
    if (rt.isStale(run)) return;
    await rt.pauseInternal();
    if (rt.isStale(run)) return;
    const clips = rt.lesson.clips;
    const c = rt.progress.clipIndex;
    const clip = c >= 0 && c < clips.length ? clips[c] : currentClip(rt);
    let positionMs: number;
    if (phase === 'listen') positionMs = sessionStartMs(rt);
    else if (phase === 'retell') positionMs = sessionEndMs(rt);
    else positionMs = clip ? clip.startMs : sessionStartMs(rt);
    // The new progress is committed before the step is reset and the player moved. If the commit
    // throws, none of the lines below run.
    await rt.commitProgress(rt.progress.copyWith({ phase, clipIndex: c, repeatIndex: 0, positionMs }));
    resetPlaybackStep(rt);
    await seekToSavedPosition(rt);
    rt.error = null;
    rt.message = phaseHint(phase);
  }, true);
}

/** Toggles the current sentence in the review marks; the loop keeps running. */
export function markCurrent(rt: PracticeRuntime): Promise<void> {
  if (rt.closing) return Promise.resolve();
  // No run is started or cancelled here, so the loop's own steps stay valid. The clip is looked up
  // when the step executes, not when the button was pressed.
  return rt.enqueue(async () => {
    const clip = currentClip(rt);
    if (!clip) return;
    // Working on a copy leaves the list in the current progress untouched until updateProgress
    // replaces it.
    const marks = [...rt.progress.markedClipIds];
    const at = marks.indexOf(clip.id);
    if (at >= 0) marks.splice(at, 1);
    else marks.push(clip.id);
    snapshotPosition(rt);
    rt.updateProgress({ markedClipIds: marks });
    await rt.save();
  });
}
