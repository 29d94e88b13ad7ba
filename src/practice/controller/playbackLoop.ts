import { StateError } from '../../lessons/stateError';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import type { CaptureFlow } from './captureFlow';
import type { LessonPlayer } from './lessonPlayer';
import type { Lifecycle } from './lifecycle';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import { closingError, InvalidArgumentError } from './practiceErrors';
import type { PracticeStatus } from './practiceStatus';
import { phaseHint, practiceTexts } from './practiceTexts';
import type { Session } from './session';

/**
 * The type also allows finished, so selectPhase needs this list to reject it at run time.
 */
const choosablePhases: readonly PracticePhase[] = ['listen', 'intensive', 'shadow', 'retell'];

/**
 * The practice loop: it plays a stretch, counts down a gap and moves on by
 * phase (the next repeat, the next sentence, a capture, a stop for the
 * check), one transition per tick; and the learner's moves within it
 * (play/pause, skip or repeat a sentence, jump to a sentence or a phase,
 * mark, change the speed).
 */
export class PlaybackLoop {
  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly player: LessonPlayer,
    private readonly loop: LoopState,
    private readonly capture: CaptureFlow,
    private readonly status: PracticeStatus,
    private readonly lifecycle: Lifecycle,
  ) {}

  /** Starts or resumes the loop, or pauses it when it runs. */
  playPause(): Promise<void> {
    if (this.queue.closing) return Promise.resolve();
    if (this.loop.playing) return this.lifecycle.pause();
    const run = this.queue.newRun();
    return this.queue.enqueue(async () => {
      if (this.queue.isStale(run)) return;
      await this.lifecycle.open();
      if (this.queue.isStale(run)) return;
      const progress = this.live.progress;
      if (progress.phase === 'finished') {
        this.status.say(practiceTexts.finished);
        return;
      }
      if (progress.phase === 'retell') {
        this.status.say(phaseHint('retell'));
        return;
      }
      if (progress.phase === 'intensive' && progress.repeatIndex >= this.live.settings.repeats) {
        const endMs = this.session.currentClip?.endMs ?? 0;
        if (progress.positionMs >= endMs) {
          this.status.say(practiceTexts.checkDictation);
          return;
        }
      }
      this.status.clearError();
      this.loop.start();
      if (!this.loop.resumeGap()) await this.startPlayback(run);
    });
  }

  /** Plays the current stretch from the stored position, or ends it at once when already past its end. */
  async startPlayback(run: number): Promise<void> {
    if (this.queue.isStale(run)) return;
    this.loop.resetPlaybackStep();
    const phase = this.live.progress.phase;
    const clip = this.session.currentClip;
    if (phase !== 'listen' && (!clip || !this.session.includes(clip))) {
      throw new StateError(practiceTexts.noPracticeClips);
    }
    this.status.say(phaseHint(phase));
    const endMs = phase === 'listen' || !clip ? this.session.endMs : clip.endMs;
    if (this.live.progress.positionMs < endMs) {
      await this.session.seekToSavedPosition();
      if (this.queue.isStale(run)) return;
      const player = this.player.current;
      if (!player) throw new StateError(practiceTexts.playerNotReady);
      await player.play();
      if (this.queue.isStale(run)) await player.pause();
    } else {
      await this.finishPlayback(run);
    }
  }

  /** Every 100 ms while the loop runs: redraw, then at most one transition request. */
  tick(): void {
    if (!this.loop.playing || this.queue.closing || this.queue.busy || this.queue.transitionPending) return;
    this.queue.notify();
    const run = this.queue.runId;
    const player = this.player.current;
    if (player && player.state.errorDescription !== null) {
      const description = player.state.errorDescription || practiceTexts.playbackFailed;
      this.queue.schedule(run, () => {
        throw new StateError(description);
      });
      return;
    }
    if (this.loop.inGap) {
      if (this.loop.gapRemainingMs === 0) this.queue.schedule(run, () => this.startPlayback(run));
    } else if (this.capture.recording) {
      this.capture.tick(run);
    } else if (this.loop.step === 'playback' && player) {
      this.playbackTick(run, player);
    }
  }

  /** Whether the current intensive repeat may be ended early. */
  get canSkipRepeat(): boolean {
    const progress = this.live.progress;
    return (
      this.player.ready &&
      !this.queue.closing &&
      !this.queue.busy &&
      !this.queue.transitionPending &&
      progress.phase === 'intensive' &&
      progress.repeatIndex < this.live.settings.repeats &&
      this.session.currentClip !== null &&
      this.loop.step === 'playback'
    );
  }

  /** Ends the current intensive repeat now, as if it had played to its end. */
  skipRepeat(): Promise<void> {
    if (!this.canSkipRepeat) return Promise.resolve();
    this.queue.holdTransitions();
    const resume = this.loop.playing;
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      try {
        if (this.queue.isStale(run)) return;
        await this.player.pause();
        if (this.queue.isStale(run)) return;
        this.advanceIntensive();
        // Skipping goes straight on: the gap advanceIntensive began is dropped.
        this.loop.resetPlaybackStep();
        this.status.clearError();
        await this.session.seekToSavedPosition();
        await this.live.save();
        if (this.queue.isStale(run)) return;
        const progress = this.live.progress;
        const stoppedForCheck = progress.phase === 'intensive' && progress.repeatIndex >= this.live.settings.repeats;
        if (resume && !stoppedForCheck) {
          this.loop.start();
          await this.startPlayback(run);
          return;
        }
        this.status.say(stoppedForCheck ? practiceTexts.checkDictation : practiceTexts.repeatSkipped);
      } finally {
        this.queue.releaseTransitions();
      }
    });
  }

  /** Positions the current sentence at its start to hear it again; the loop stays paused. */
  repeatCurrent(): Promise<void> {
    const clip = this.session.currentClip;
    const phase = this.live.progress.phase;
    if (this.queue.closing || !clip || phase === 'retell') return Promise.resolve();
    if (phase === 'listen' || phase === 'finished') return this.seekToClip(this.session.lessonIndexOf(clip));
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      await this.lifecycle.pauseAndSave();
      if (this.queue.isStale(run)) return;
      this.loop.resetShadowPlayback();
      this.status.clearError();
      await this.session.seekToSavedPosition();
      this.status.say(practiceTexts.hearAgain);
      await this.live.save();
    });
  }

  /** Jumps to a sentence (index into the lesson's clips) in the intensive phase; the loop stays paused. */
  seekToClip(index: number): Promise<void> {
    if (this.queue.closing) return Promise.resolve();
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      await this.lifecycle.pauseAndSave();
      if (this.queue.isStale(run)) return;
      const clips = this.live.lesson.clips;
      if (!Number.isInteger(index) || index < 0 || index >= clips.length) {
        throw new StateError(practiceTexts.clipNotFound);
      }
      const clip = clips[index];
      if (!this.session.includes(clip)) throw new StateError(practiceTexts.clipNotInSession);
      this.live.updateProgress({ phase: 'intensive', clipIndex: index, repeatIndex: 0, positionMs: clip.startMs });
      this.loop.resetPlaybackStep();
      this.status.clearError();
      await this.session.seekToSavedPosition();
      this.status.say(phaseHint('intensive'));
      await this.live.save();
    });
  }

  /** Jumps to the start of a phase (not finished); the loop stays paused. */
  selectPhase(phase: PracticePhase): Promise<void> {
    if (!choosablePhases.includes(phase)) return Promise.reject(new InvalidArgumentError('phase', phase));
    if (this.queue.closing) return Promise.reject(closingError());
    if (phase === this.live.progress.phase) return Promise.resolve();
    const run = this.loop.cancelRun();
    return this.queue.enqueue(async () => {
      if (this.queue.isStale(run)) return;
      await this.lifecycle.pauseAndSave();
      if (this.queue.isStale(run)) return;
      const clips = this.live.lesson.clips;
      const c = this.live.progress.clipIndex;
      const clip = c >= 0 && c < clips.length ? clips[c] : this.session.currentClip;
      let positionMs: number;
      if (phase === 'listen') positionMs = this.session.startMs;
      else if (phase === 'retell') positionMs = this.session.endMs;
      else positionMs = clip ? clip.startMs : this.session.startMs;
      await this.live.commitProgress(this.live.progress.copyWith({ phase, clipIndex: c, repeatIndex: 0, positionMs }));
      this.loop.resetPlaybackStep();
      await this.session.seekToSavedPosition();
      this.status.clearError();
      this.status.say(phaseHint(phase));
    }, true);
  }

  /** Toggles the current sentence in the review marks; the loop keeps running. */
  markCurrent(): Promise<void> {
    if (this.queue.closing) return Promise.resolve();
    return this.queue.enqueue(async () => {
      const clip = this.session.currentClip;
      if (!clip) return;
      const marks = [...this.live.progress.markedClipIds];
      const at = marks.indexOf(clip.id);
      if (at >= 0) marks.splice(at, 1);
      else marks.push(clip.id);
      this.loop.snapshotPosition();
      this.live.updateProgress({ markedClipIds: marks });
      await this.live.save();
    });
  }

  /** Changes the playback speed of the open player; the loop keeps running. */
  setPlaybackSpeed(speed: number): Promise<void> {
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0.5 || speed > 2.0) {
      return Promise.reject(new InvalidArgumentError('speed', speed));
    }
    if (this.queue.closing) return Promise.reject(closingError());
    return this.queue.enqueue(async () => {
      const player = this.player.current;
      if (this.queue.closing || !this.player.ready || !player) throw new StateError(practiceTexts.playerNotReady);
      try {
        await player.setSpeed(speed);
      } catch (failure) {
        try {
          await player.setSpeed(this.live.settings.speed);
        } catch {
          // the first failure is the one to report
        }
        throw failure;
      }
      this.live.changeSpeed(speed);
    }, true);
  }

  /** The tick while a stretch plays: ends it on the first tick at or after its end. */
  private playbackTick(run: number, player: MediaPlayer): void {
    let endMs: number;
    if (this.live.progress.phase === 'listen') endMs = this.session.endMs;
    else endMs = this.session.currentClip?.endMs ?? Math.trunc(player.state.durationMs);
    if (player.state.completed || Math.floor(player.state.positionMs) >= endMs) {
      this.queue.schedule(run, () => this.finishPlayback(run));
    }
  }

  /** The end of one playback: the loop moves on by phase. */
  private async finishPlayback(run: number): Promise<void> {
    await this.player.pause();
    if (this.queue.isStale(run)) return;
    const progress = this.live.progress;
    switch (progress.phase) {
      case 'listen': {
        const session = this.session.clips;
        if (session.length === 0) {
          this.loop.snapshotPosition();
          this.loop.stop();
          this.status.say(practiceTexts.listenOverNoClips);
        } else {
          const first = session[0];
          this.live.updateProgress({
            phase: 'intensive',
            clipIndex: this.session.lessonIndexOf(first),
            repeatIndex: 0,
            positionMs: first.startMs,
          });
          this.loop.beginGap(this.live.settings.clipGapMs);
        }
        break;
      }
      case 'intensive':
        this.advanceIntensive();
        break;
      case 'shadow': {
        const clip = this.session.currentClip;
        if (clip) this.live.updateProgress({ positionMs: clip.endMs });
        this.loop.enterRecording();
        this.status.say(practiceTexts.sentenceHeard);
        await this.live.save();
        if (!this.queue.isStale(run)) await this.capture.begin(run);
        return;
      }
      case 'retell':
      case 'finished':
        // The loop plays nothing in these phases; a playback that ends in them only saves.
        break;
    }
    await this.live.save();
  }

  /** The end of one intensive playback: the next repeat, the next sentence, or a stop for the check. */
  private advanceIntensive(): void {
    const settings = this.live.settings;
    const progress = this.live.progress;
    const clip = this.session.currentClip;
    if (!clip) throw new StateError(practiceTexts.noPracticeClips);
    const next = progress.repeatIndex + 1;
    if (next < settings.repeats) {
      this.live.updateProgress({ repeatIndex: next, positionMs: clip.startMs });
      this.loop.beginGap(settings.repeatGapMs);
      return;
    }
    const draft = progress.dictations.get(clip.id) ?? '';
    const retrying = progress.dictationRecords.get(clip.id)?.retrying ?? false;
    if (draft.trim() === '' && !retrying) {
      const session = this.session.clips;
      if (session.length === 0) throw new StateError(practiceTexts.noPracticeClips);
      const i = this.session.clipIndex;
      const last = i + 1 >= session.length;
      const nextClip = last ? session[0] : session[i + 1];
      this.live.updateProgress({
        phase: last ? 'shadow' : 'intensive',
        clipIndex: this.session.lessonIndexOf(nextClip),
        repeatIndex: 0,
        positionMs: nextClip.startMs,
      });
      this.loop.beginGap(settings.clipGapMs);
      return;
    }
    this.live.updateProgress({ repeatIndex: settings.repeats, positionMs: clip.endMs });
    this.loop.stop();
    this.loop.resetPlaybackStep();
    this.status.say(practiceTexts.checkDictation);
  }
}
