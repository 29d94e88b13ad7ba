import { StateError } from '../../lessons/stateError';
import type { Lesson } from '../../lessons/records/lesson';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import type { TrainingProgress } from '../../lessons/records/trainingProgress';
import { LocalDateTime } from '../../lessons/localDateTime';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/fileSystem';
import type { MediaPlayer, MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { AudioRecorder, AudioRecorderFactory, RecorderStateListener } from '../../platform/recorder/audioRecorder';
import { Disposables } from '../../platform/disposables';
import { SerialQueue } from '../../platform/serialQueue';
import type { Clip } from '../../lessons/records/clip';
import { captureBranch, stopCapture, type Capture } from './capture';
import type { Gap } from './gap';
import { gapBranch, playbackBranch } from './playbackLoop';
import { failureDescription } from '../../platform/failureText';
import { closingError, InvalidArgumentError } from './practiceErrors';
import type { HeldPracticeState } from './practiceApi';
import type { PracticeStep } from './practiceStep';
import { phaseHint, practiceTexts } from './practiceTexts';
import { resetPlaybackStep, resetShadowPlayback } from './stepState';
import { currentClip, restoreSavedPosition, seekToSavedPosition, snapshotPosition } from './sessions';

/** Everything a practice controller is built from. */
export interface PracticeControllerOptions {
  /** The lesson to practise, as loaded from the store. */
  lesson: Lesson;
  /**
   * Persists the whole lesson (with `lastPracticedAt` set); a failure fails the
   * operation that saved.
   */
  saveLesson: (lesson: Lesson) => Promise<void>;
  /**
   * Persists a lesson whose sentences `edit` changed (`edited` is the
   * controller's lesson after it); without it the whole lesson goes through
   * `saveLesson`. For stores where `saveLesson` keeps the stored sentences.
   */
  saveEditedLesson?: ((edit: (lesson: Lesson) => Lesson, edited: Lesson) => Promise<void>) | null;
  /** The lesson's recordings directory, where takes are written. */
  recordingsDirectory: string;
  settings: PracticeSettings;
  fileSystem: FileSystem;
  clock: Clock;
  createPlayer: MediaPlayerFactory;
  createRecorder: AudioRecorderFactory;
}

/** Period of the loop's tick. */
export const tickMs = 100;
/** Delay of the draft saves after the last edit. */
export const draftSaveDelayMs = 400;

/**
 * The state and the core steps of one practice controller: the operation
 * queue, the run generation, recovery, persistence, opening the player,
 * pausing, the tick and shutdown. The step modules (sessions, playback loop,
 * capture, dictation, retelling) work on it; `PracticeController` is its face
 * to the screens.
 */
export class PracticeRuntime implements HeldPracticeState {
  lesson: Lesson;
  settings: PracticeSettings;
  readonly saveLesson: (lesson: Lesson) => Promise<void>;
  readonly saveEditedLesson: ((edit: (lesson: Lesson) => Lesson, edited: Lesson) => Promise<void>) | null;
  readonly recordingsDirectory: string;
  readonly fs: FileSystem;
  readonly clock: Clock;
  readonly createPlayer: MediaPlayerFactory;
  readonly createRecorder: AudioRecorderFactory;

  player: MediaPlayer | null = null;
  /** Made on the first capture; it and its state subscription are released with the controller. */
  recorder: AudioRecorder | null = null;
  private recorderWatched = false;
  /** What the controller holds until it is released: the recorder and its subscription. */
  private readonly owned = new Disposables();
  tickTimer: TimerHandle | null = null;
  dictationDraftTimer: TimerHandle | null = null;
  retellingDraftTimer: TimerHandle | null = null;
  /** Per clip id, the number of dictation draft edits. */
  readonly draftRevisions = new Map<string, number>();
  readonly queue = new SerialQueue();
  closingFuture: Promise<void> | null = null;

  ready = false;
  pendingSeek = false;
  playing = false;
  requestingPermission = false;
  busy = false;
  closing = false;
  disposed = false;
  transitionPending = false;
  runId = 0;
  message: string = practiceTexts.opening;
  error: string | null = null;
  step: PracticeStep = 'playback';
  /** The running or frozen gap, while the step is a gap. */
  gap: Gap | null = null;
  /** The capture from its start until `stopCapture`. */
  capture: Capture | null = null;

  /** Cache of the session's clips, valid while both source lists are the very same objects. */
  sessionCache: { clips: readonly Clip[] | null; ids: readonly string[] | null; result: readonly Clip[] } = {
    clips: null,
    ids: null,
    result: [],
  };

  constructor(
    options: PracticeControllerOptions,
    private readonly hooks: { changed(): void; disposed(): void },
  ) {
    this.lesson = options.lesson;
    this.settings = options.settings;
    this.saveLesson = options.saveLesson;
    this.saveEditedLesson = options.saveEditedLesson ?? null;
    this.recordingsDirectory = options.recordingsDirectory;
    this.fs = options.fileSystem;
    this.clock = options.clock;
    this.createPlayer = options.createPlayer;
    this.createRecorder = options.createRecorder;
  }

  get progress(): TrainingProgress {
    return this.lesson.progress;
  }

  get gapMs(): number {
    return this.gap?.ms ?? 0;
  }
  get recording(): boolean {
    return this.capture?.started ?? false;
  }
  get recordMinMs(): number {
    return this.capture?.limits.minMs ?? 0;
  }
  get recordLimitMs(): number {
    return this.capture?.limits.limitMs ?? 0;
  }
  get voiceDetected(): boolean {
    return this.capture?.voiceDetected ?? false;
  }
  get capturePath(): string | null {
    return this.capture?.take.path ?? null;
  }

  /**
   * The one staleness rule: a continuation of `run` stops once the controller
   * closes or a newer run began. Every stop of the loop begins a new run, so
   * a continuation of a loop that stopped is stale too.
   */
  isStale(run: number): boolean {
    return this.closing || this.runId !== run;
  }

  /** Begins a new run; continuations of every earlier run are stale from now on. */
  newRun(): number {
    this.runId += 1;
    return this.runId;
  }

  /** The loop stops on its own (a stretch ended, the session moved on): its run ends with it. */
  stopLoop(): void {
    if (!this.playing) return;
    this.playing = false;
    this.newRun();
  }

  notify(): void {
    if (!this.disposed) this.hooks.changed();
  }

  /**
   * Appends a step to the operation queue. A failing step goes through
   * `recover`; with `propagateError` its failure is then passed on, otherwise
   * the step completes and the failure stays in `error`.
   */
  enqueue(action: () => Promise<void> | void, propagateError = false): Promise<void> {
    return this.queue.enqueue(async () => {
      this.busy = true;
      this.notify();
      try {
        await action();
      } catch (failure) {
        await this.recover(failure);
        if (propagateError) throw failure;
      } finally {
        this.busy = false;
        this.notify();
      }
    });
  }

  /** Stops the running loop and begins a new run; a gap keeps its remaining time and waits. */
  cancelRun(): number {
    const run = this.newRun();
    this.playing = false;
    this.gap?.freeze();
    this.notify();
    return run;
  }

  /**
   * Requests one transition of the loop (end of a playback, gap or capture)
   * as a quiet step; a request while one is pending is dropped.
   */
  schedule(run: number, action: () => Promise<void> | void): void {
    if (this.transitionPending) return;
    this.transitionPending = true;
    this.enqueueDetached(async () => {
      try {
        if (!this.isStale(run)) await action();
      } finally {
        this.transitionPending = false;
      }
    });
  }

  /** A quiet step nobody waits for (timers, transitions). */
  enqueueDetached(action: () => Promise<void> | void): void {
    this.enqueue(action).catch(() => {
      // A failed recovery has nothing left to tell: no caller waits for this step.
    });
  }

  /** Brings the controller into a safe paused state after a failure and saves. */
  async recover(failure: unknown): Promise<void> {
    this.cancelRun();
    this.error = failureDescription(failure);
    const player = this.player;
    if (player) {
      let paused = false;
      try {
        await player.pause();
        paused = true;
      } catch {
        // the player is broken; its position is not to be trusted
      }
      if (paused) {
        try {
          snapshotPosition(this);
        } catch {
          // keep the stored position
        }
      }
    }
    if (this.step === 'recording' || this.capture) {
      try {
        await stopCapture(this);
      } catch {
        // the capture state is cleared either way
      }
      if (this.progress.phase === 'retell') resetPlaybackStep(this);
      else resetShadowPlayback(this);
    }
    if (this.player && this.player.state.errorDescription !== null) this.ready = false;
    this.message = practiceTexts.pausedAfterFailure;
    try {
      await this.save();
    } catch (saveFailure) {
      this.error = (this.error ?? '') + practiceTexts.progressNotSaved + failureDescription(saveFailure);
    }
  }

  /** Writes the lesson (or the given copy of it) with `lastPracticedAt` = now. */
  async save(lesson?: Lesson): Promise<void> {
    this.cancelDraftTimers();
    const now = LocalDateTime.now(this.clock);
    await this.saveLesson((lesson ?? this.lesson).copyWith({ lastPracticedAt: now }));
    this.lesson = this.lesson.copyWith({ lastPracticedAt: now });
  }

  /**
   * Saves `progress`, then makes it the live progress, keeping the draft
   * edits made during the save. With `previousSessionClipIds` the live
   * retelling fields are re-keyed from that session to the new one.
   */
  async commitProgress(progress: TrainingProgress, previousSessionClipIds?: readonly string[]): Promise<void> {
    await this.save(this.lesson.copyWith({ progress }));
    const live = this.progress;
    let source = live;
    if (previousSessionClipIds) {
      const newIds = progress.sessionClipIds.length > 0 ? progress.sessionClipIds : previousSessionClipIds;
      source = live.selectSession(newIds, previousSessionClipIds);
    }
    this.setProgress(
      progress.copyWith({
        dictations: live.dictations,
        retelling: source.retelling,
        retellingTakes: source.retellingTakes,
        retellings: source.retellings,
      }),
    );
  }

  /** Replaces the in-memory progress; no save, no notification. */
  setProgress(progress: TrainingProgress): void {
    this.lesson = this.lesson.copyWith({ progress });
  }

  /** Progress with some fields changed, applied in memory. */
  updateProgress(changes: Parameters<TrainingProgress['copyWith']>[0]): void {
    this.setProgress(this.progress.copyWith(changes));
  }

  /** Opens the player on the lesson media, restores the position and starts the tick. */
  async initializeStep(): Promise<void> {
    if (this.ready || this.closing) return;
    const previous = this.player;
    if (previous) {
      this.player = null;
      await previous.dispose();
    }
    if (!(await this.fs.exists(this.lesson.videoPath))) throw new StateError(practiceTexts.mediaMissing);
    const player = this.createPlayer(this.lesson.videoPath, { allowBackground: true, mixWithOthers: false });
    this.player = player;
    this.message = practiceTexts.opening;
    await player.initialize();
    await player.setLooping(false);
    await player.setSpeed(this.settings.speed);
    restoreSavedPosition(this);
    await seekToSavedPosition(this);
    this.ready = true;
    this.error = null;
    this.message = phaseHint(this.progress.phase);
    if (!this.closing && !this.tickTimer) this.startTick();
    await this.save();
  }

  /** Opens the player (quiet); nothing while closing. */
  initialize(): Promise<void> {
    if (this.closing) return Promise.resolve();
    return this.enqueue(() => this.initializeStep());
  }

  /** Stops the loop and pauses (quiet); while closing, the result of the close. */
  pause(): Promise<void> {
    if (this.closing) return this.closingFuture ?? Promise.resolve();
    this.cancelRun();
    return this.enqueue(() => this.pauseInternal());
  }

  /** Changes the playback speed of the open player; the loop keeps running. */
  setPlaybackSpeed(speed: number): Promise<void> {
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0.5 || speed > 2.0) {
      return Promise.reject(new InvalidArgumentError('speed', speed));
    }
    if (this.closing) return Promise.reject(closingError());
    return this.enqueue(async () => {
      const player = this.player;
      if (this.closing || !this.ready || !player) throw new StateError(practiceTexts.playerNotReady);
      try {
        await player.setSpeed(speed);
      } catch (failure) {
        try {
          await player.setSpeed(this.settings.speed);
        } catch {
          // the first failure is the one to report
        }
        throw failure;
      }
      this.settings = this.settings.copyWith({ speed });
    }, true);
  }

  /**
   * Takes in a newer copy of the same lesson (more clips prepared): clips are
   * merged by id and the current clip stays current.
   */
  refreshLesson(newLesson: Lesson): Promise<void> {
    if (this.closing) return Promise.reject(closingError());
    return this.enqueue(async () => {
      if (newLesson.id !== this.lesson.id || newLesson.videoPath !== this.lesson.videoPath) {
        throw new StateError(practiceTexts.cannotReplaceLesson);
      }
      const currentId = currentClip(this)?.id ?? null;
      const byId = new Map<string, Clip>();
      for (const clip of this.lesson.clips) byId.set(clip.id, clip);
      for (const clip of newLesson.clips) byId.set(clip.id, clip);
      const merged = [...byId.values()].sort((a, b) => a.startMs - b.startMs);
      const found = currentId === null ? -1 : merged.findIndex((c) => c.id === currentId);
      this.lesson = newLesson.copyWith({
        clips: merged,
        progress: this.progress.copyWith({ clipIndex: found >= 0 ? found : 0 }),
        lastPracticedAt: this.lesson.lastPracticedAt,
      });
      await this.save();
    }, true);
  }

  /**
   * Stops everything, saves and releases the player and recorder. A failed
   * close leaves a working, paused controller.
   */
  close(): Promise<void> {
    if (this.closingFuture) return this.closingFuture;
    this.closing = true;
    this.cancelDraftTimers();
    this.cancelRun();
    this.clock.clearInterval(this.tickTimer);
    this.tickTimer = null;
    const step = this.enqueue(async () => {
      await this.pauseInternal();
      await this.releaseResources();
    }, true);
    const future = step.then(
      () => undefined,
      (failure: unknown) => {
        this.closingFuture = null;
        this.closing = false;
        if (!this.disposed && this.ready && !this.tickTimer) this.startTick();
        this.notify();
        throw failure;
      },
    );
    this.closingFuture = future;
    return future;
  }

  /** Once: closes (releasing the resources even when the close fails) and drops every listener. */
  dispose(): void {
    if (this.disposed) return;
    this.close().catch(() => this.releaseResources());
    this.disposed = true;
    this.hooks.disposed();
  }

  startTick(): void {
    this.tickTimer = this.clock.setInterval(() => this.tick(), tickMs);
  }

  /** Pauses the player, records the position, stops a running capture and saves. */
  async pauseInternal(): Promise<void> {
    const player = this.player;
    if (player && player.state.initialized) {
      await player.pause();
      snapshotPosition(this, Math.floor(player.state.positionMs));
    }
    const phase = this.progress.phase;
    if (this.step === 'recording' || this.capture) {
      const saved = await stopCapture(this);
      if (phase === 'retell') {
        this.step = 'playback';
        this.message = saved ? practiceTexts.retellSaved : practiceTexts.retellInterrupted;
      } else {
        resetShadowPlayback(this);
        this.message = saved ? practiceTexts.shadowSaved : practiceTexts.shadowInterrupted;
      }
    } else if (phase === 'finished') {
      this.message = practiceTexts.finished;
    } else if (phase === 'intensive') {
      this.message = '';
    } else {
      this.message = practiceTexts.paused;
    }
    await this.save();
  }

  /** Every 100 ms while the loop runs: redraw, then at most one transition request. */
  tick(): void {
    if (!this.playing || this.closing || this.busy || this.transitionPending) return;
    this.notify();
    const run = this.runId;
    const player = this.player;
    if (player && player.state.errorDescription !== null) {
      const description = player.state.errorDescription || practiceTexts.playbackFailed;
      this.schedule(run, () => {
        throw new StateError(description);
      });
      return;
    }
    const capture = this.capture;
    if (this.gap) gapBranch(this, run, this.gap);
    else if (capture?.started) captureBranch(this, run, capture);
    else if (this.step === 'playback' && player) playbackBranch(this, run, player);
  }

  cancelDraftTimers(): void {
    this.clock.clearTimeout(this.dictationDraftTimer);
    this.dictationDraftTimer = null;
    this.clock.clearTimeout(this.retellingDraftTimer);
    this.retellingDraftTimer = null;
  }

  /** The recorder, made on the first capture. */
  recorderForCapture(): AudioRecorder {
    if (this.recorder) return this.recorder;
    const recorder = this.createRecorder();
    this.recorder = recorder;
    this.owned.register(() => recorder.dispose());
    return recorder;
  }

  /** Subscribes to the recorder's state once, for the controller's life. */
  watchRecorder(listener: RecorderStateListener): void {
    if (this.recorderWatched || !this.recorder) return;
    this.recorderWatched = true;
    this.owned.register(this.recorder.onStateChanged(listener));
  }

  /** Drops the recorder subscription, the player and the recorder; the first failure lands in `error`. */
  async releaseResources(): Promise<void> {
    const record = (failure: unknown) => {
      if (!this.error) this.error = failureDescription(failure);
    };
    try {
      await this.player?.dispose();
    } catch (failure) {
      record(failure);
    }
    try {
      await this.owned.dispose();
    } catch (failure) {
      record(failure);
    }
    this.player = null;
    this.recorder = null;
    this.ready = false;
  }
}
