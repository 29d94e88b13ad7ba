import { StateError } from '../../lessons/stateError';
import { LocalDateTime } from '../../lessons/localDateTime';
import { RecordingTake } from '../../lessons/records/recordingTake';
import type { Clock } from '../../platform/clock';
import { Disposables } from '../../platform/disposables';
import { joinPath, type FileSystem } from '../../platform/files/fileSystem';
import { practiceRecorderConfig, type AudioRecorder, type AudioRecorderFactory } from '../../platform/recorder/audioRecorder';
import { Capture, minimumTakeMs, retellingClipId, retellLimits, shadowLimits, type CaptureTake } from './capture';
import type { LiveLesson } from './liveLesson';
import type { LoopState } from './loopState';
import type { OperationQueue } from './operationQueue';
import type { PracticeStatus } from './practiceStatus';
import { phaseHint, practiceTexts } from './practiceTexts';
import type { Session } from './session';
import { waveDuration } from './waveDuration';

/** What captures are made with. */
export interface CaptureDevices {
  readonly fs: FileSystem;
  readonly clock: Clock;
  /** Where takes are written. */
  readonly recordingsDirectory: string;
  readonly createRecorder: AudioRecorderFactory;
}

/**
 * Capturing the learner's voice (a shadow take of a sentence or a spoken
 * retelling): the recorder, made on the first capture and released with the
 * controller, the running capture and its end rules, and keeping or
 * dropping the take.
 */
export class CaptureFlow {
  /** The capture from its start until `stop`. */
  private capture: Capture | null = null;
  private recorder: AudioRecorder | null = null;
  private recorderWatched = false;
  private askingPermission = false;
  /** The recorder and its state subscription, held until `release`. */
  private readonly owned = new Disposables();

  constructor(
    private readonly queue: OperationQueue,
    private readonly live: LiveLesson,
    private readonly session: Session,
    private readonly loop: LoopState,
    private readonly status: PracticeStatus,
    private readonly devices: CaptureDevices,
    /** The system paused or stopped the recorder: the practice pauses. */
    private readonly interrupted: () => Promise<void>,
  ) {}

  /** A capture exists, started or not. */
  get active(): boolean {
    return this.capture !== null;
  }

  /** A capture runs. */
  get recording(): boolean {
    return this.capture?.started ?? false;
  }

  /** The microphone permission request is open. */
  get requestingPermission(): boolean {
    return this.askingPermission;
  }

  /** Limits of the running capture (0 when none runs). */
  get minMs(): number {
    return this.capture?.limits.minMs ?? 0;
  }

  get limitMs(): number {
    return this.capture?.limits.limitMs ?? 0;
  }

  /** Voice was heard in the running capture. */
  get voiceDetected(): boolean {
    return this.capture?.voiceDetected ?? false;
  }

  /** The file the running capture writes, or null. */
  get path(): string | null {
    return this.capture?.take.path ?? null;
  }

  /** Time left of the running capture (0 when none runs). */
  get remainingMs(): number {
    return this.capture?.started ? this.capture.remainingMs : 0;
  }

  /** Starts capturing the learner: permission, WAV support, the file, the limits. */
  async begin(run: number): Promise<void> {
    const { fs, clock, recordingsDirectory } = this.devices;
    const isRetell = this.live.progress.phase === 'retell';
    const clip = this.session.currentClip;
    if (!isRetell && !clip) throw new StateError(practiceTexts.noPracticeClips);
    const recorder = this.recorderForCapture();
    this.askingPermission = true;
    this.queue.notify();
    let granted: boolean;
    try {
      granted = await recorder.hasPermission();
    } finally {
      this.askingPermission = false;
    }
    if (!granted) throw new StateError(practiceTexts.micPermission);
    if (this.queue.isStale(run)) return;
    if (!(await recorder.isEncoderSupported('wav'))) throw new StateError(practiceTexts.wavUnsupported);
    if (this.queue.isStale(run)) return;
    await fs.createDirectory(recordingsDirectory, { recursive: true });
    if (this.queue.isStale(run)) return;
    this.watchRecorder(recorder);
    const id = `${clock.nowMicros()}_${run}`;
    const take: CaptureTake = {
      id,
      path: joinPath(recordingsDirectory, `${id}.wav`),
      clipId: clip && !isRetell ? clip.id : retellingClipId,
      retelling: isRetell,
      createdAt: LocalDateTime.now(clock),
    };
    const limits = isRetell || !clip ? retellLimits : shadowLimits(clip.endMs - clip.startMs, this.live.settings.speed);
    const capture = new Capture(clock, take, limits);
    this.capture = capture;
    await recorder.start(practiceRecorderConfig, take.path);
    capture.markStarted();
    if (!this.queue.isStale(run)) {
      this.status.say(isRetell ? practiceTexts.recordingRetell : practiceTexts.recordingShadow);
      this.queue.notify();
    }
  }

  /** The loop's tick while a capture runs: samples the level and watches the end rules. */
  tick(run: number): void {
    const capture = this.capture;
    if (!capture?.started) return;
    // The reading hands its own failure to the queue; nothing is left to wait for.
    if (!capture.sampling) void this.sampleLevel(run, capture);
    if (capture.due) this.queue.schedule(run, () => this.complete(run));
  }

  /** Ends the running capture now (the learner is done). */
  finish(): Promise<void> {
    if (this.queue.closing || !this.recording) return Promise.resolve();
    const run = this.queue.runId;
    return this.queue.enqueue(() => this.complete(run));
  }

  /**
   * Stops the recorder and keeps the take when voice was heard and the file
   * holds at least 200 ms of audio; otherwise deletes the file. True when a
   * take was stored (in memory; the caller saves). The capture is gone in
   * every case.
   */
  async stop(): Promise<boolean> {
    const capture = this.capture;
    if (!capture) return false;
    capture.markStopping();
    const recorder = this.recorder;
    const { fs } = this.devices;
    const { take } = capture;
    try {
      try {
        const path = (recorder ? await recorder.stop() : null) ?? take.path;
        if (await fs.exists(path)) {
          if (capture.voiceDetected) {
            const durationMs = await waveDuration(fs, path);
            if (durationMs >= minimumTakeMs) {
              const stored = new RecordingTake({ id: take.id, clipId: take.clipId, path, createdAt: take.createdAt, durationMs });
              const progress = this.live.progress;
              if (take.retelling) this.live.updateProgress({ retellingTakes: [...progress.retellingTakes, stored] });
              else this.live.updateProgress({ takes: [...progress.takes, stored] });
              return true;
            }
          }
          await fs.delete(path);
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
      this.capture = null;
      capture.dispose();
    }
  }

  /** Drops the recorder's subscription and the recorder; a new capture makes a new one. */
  async release(): Promise<void> {
    try {
      await this.owned.dispose();
    } finally {
      this.recorder = null;
    }
  }

  /** Ends the running capture and moves the loop on by its result. */
  private async complete(run: number): Promise<void> {
    if (this.queue.isStale(run) || !this.recording) return;
    const saved = await this.stop();
    if (this.live.progress.phase === 'retell') {
      this.loop.stop();
      this.loop.resetPlaybackStep();
      this.status.say(saved ? practiceTexts.retellSaved : practiceTexts.retellNoVoice);
      await this.live.save();
      return;
    }
    if (this.queue.isStale(run)) {
      this.loop.resetShadowPlayback();
      await this.live.save();
      return;
    }
    if (!saved) {
      this.loop.stop();
      this.loop.resetShadowPlayback();
      this.status.say(practiceTexts.shadowNoVoice);
      await this.live.save();
      return;
    }
    const clips = this.session.clips;
    const i = this.session.clipIndex;
    if (i + 1 < clips.length) {
      const next = clips[i + 1];
      await this.live.commitProgress(
        this.live.progress.copyWith({ clipIndex: this.session.lessonIndexOf(next), repeatIndex: 0, positionMs: next.startMs }),
      );
      this.loop.beginGap(this.live.settings.clipGapMs);
    } else {
      this.loop.stop();
      this.loop.resetPlaybackStep();
      await this.live.commitProgress(this.live.progress.copyWith({ phase: 'retell' }));
      this.status.say(phaseHint('retell'));
    }
  }

  /** One level reading of the running capture; a failed reading fails the loop. */
  private async sampleLevel(run: number, capture: Capture): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    capture.markSampling(true);
    const stale = () => this.queue.isStale(run) || !capture.live;
    try {
      let level: number;
      try {
        level = await recorder.getAmplitude();
      } catch (failure) {
        if (!stale()) {
          this.queue.schedule(run, () => {
            throw failure;
          });
        }
        return;
      }
      if (!stale()) capture.hear(level);
    } finally {
      capture.markSampling(false);
    }
  }

  /** The recorder, made on the first capture. */
  private recorderForCapture(): AudioRecorder {
    if (this.recorder) return this.recorder;
    const recorder = this.devices.createRecorder();
    this.recorder = recorder;
    this.owned.register(() => recorder.dispose());
    return recorder;
  }

  /** Subscribes to the recorder's state once, for the controller's life. */
  private watchRecorder(recorder: AudioRecorder): void {
    if (this.recorderWatched) return;
    this.recorderWatched = true;
    this.owned.register(
      recorder.onStateChanged({
        onState: (state) => {
          // The system paused or stopped the recorder (a call, another app): pause the practice.
          const capture = this.capture;
          if (capture && capture.started && !capture.stopping && state !== 'recording') {
            this.interrupted().catch(() => {
              // a failing close reports to its own caller
            });
          }
        },
        onError: (failure) => {
          if (this.loop.playing && !this.queue.closing) {
            this.queue.schedule(this.queue.runId, () => {
              throw failure;
            });
          }
        },
      }),
    );
  }
}
