import { ChangeNotifier } from '../../platform/changeNotifier';
import { finishRecording } from './capture';
import {
  continueAfterDictation,
  revealDictationReference,
  saveDictation,
  setDictationDifficulties,
  skipCurrentClip,
  submitDictation,
  updateDictationDraft,
} from './dictationFlow';
import { canSkipRepeat, markCurrent, playPause, repeatCurrent, seekToClip, selectPhase, skipRepeat } from './playbackLoop';
import type { DerivedPracticeState, HeldPracticeState, PracticeOperations, PracticeState } from './practiceApi';
import { PracticeRuntime, type PracticeControllerOptions } from './practiceRuntime';
import { completeSession, startRetellingRecording, stopRetellingRecording, updateRetellingDraft } from './retellingFlow';
import { currentClip, restart, sessionClipIndex, sessionClips, sessionEndMs, sessionStartMs, startSession } from './sessions';
import { remainingMs } from './stepState';
import { editTranscript } from './transcriptEdit';

/** The state members the runtime holds itself, by name. */
const heldState = {
  lesson: true,
  settings: true,
  recordingsDirectory: true,
  player: true,
  ready: true,
  playing: true,
  recording: true,
  requestingPermission: true,
  busy: true,
  closing: true,
  disposed: true,
  message: true,
  error: true,
  step: true,
  runId: true,
  gapMs: true,
  pendingSeek: true,
  transitionPending: true,
  recordMinMs: true,
  recordLimitMs: true,
  voiceDetected: true,
  capturePath: true,
} as const satisfies Record<keyof HeldPracticeState, true>;

/** The state members derived from the runtime. */
const derivedState = {
  sessionClips,
  sessionStartMs,
  sessionEndMs,
  sessionClipIndex,
  currentClip,
  remainingMs,
  canSkipRepeat,
} satisfies { [K in DerivedPracticeState]: (rt: PracticeRuntime) => PracticeState[K] };

/** Each operation, run on the runtime. */
const operations: {
  [K in keyof PracticeOperations]: (rt: PracticeRuntime, ...args: Parameters<PracticeOperations[K]>) => ReturnType<PracticeOperations[K]>;
} = {
  initialize: (rt) => rt.initialize(),
  pause: (rt) => rt.pause(),
  setPlaybackSpeed: (rt, speed) => rt.setPlaybackSpeed(speed),
  refreshLesson: (rt, lesson) => rt.refreshLesson(lesson),
  close: (rt) => rt.close(),
  dispose: (rt) => rt.dispose(),
  startSession: (rt, clipIds, review = false) => startSession(rt, clipIds, review),
  restart,
  playPause: (rt) => playPause(rt, () => rt.pause()),
  seekToClip,
  markCurrent,
  skipRepeat,
  repeatCurrent,
  selectPhase,
  finishRecording,
  updateDictationDraft,
  saveDictation,
  submitDictation,
  revealDictationReference,
  setDictationDifficulties,
  continueAfterDictation,
  skipCurrentClip,
  startRetellingRecording,
  stopRetellingRecording,
  updateRetellingDraft,
  completeSession,
  editTranscript,
};

// The controller's members come from the two interfaces; the tables below define them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class takes its face from the interfaces
export interface PracticeController extends PracticeState, PracticeOperations {}

/**
 * The engine of one visit to the practice screen: it owns the lesson's
 * player, the recorder and the timers, runs the stages of a session and
 * saves every change of progress through the save callback. Every
 * operation that changes state runs on one serialized queue.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class PracticeController extends ChangeNotifier {
  private readonly rt: PracticeRuntime;

  constructor(options: PracticeControllerOptions) {
    super();
    this.rt = new PracticeRuntime(options, {
      changed: () => this.notifyListeners(),
      disposed: () => this.disposeNotifier(),
    });
  }

  /** Completes when every operation queued so far (and any it queued in turn) has run. */
  async whenIdle(): Promise<void> {
    while (!this.rt.queue.idle) await this.rt.queue.whenIdle();
  }
}

/** The controller's private runtime, which the members defined below read and run on. */
const runtimeOf = (controller: PracticeController) => (controller as unknown as { rt: PracticeRuntime }).rt;

for (const name of Object.keys(heldState) as (keyof typeof heldState)[]) {
  Object.defineProperty(PracticeController.prototype, name, {
    get(this: PracticeController) {
      return runtimeOf(this)[name];
    },
  });
}
for (const [name, read] of Object.entries(derivedState) as [keyof typeof derivedState, (rt: PracticeRuntime) => unknown][]) {
  Object.defineProperty(PracticeController.prototype, name, {
    get(this: PracticeController) {
      return read(runtimeOf(this));
    },
  });
}
for (const [name, run] of Object.entries(operations) as [
  keyof PracticeOperations,
  (rt: PracticeRuntime, ...args: unknown[]) => unknown,
][]) {
  Object.defineProperty(PracticeController.prototype, name, {
    value(this: PracticeController, ...args: unknown[]) {
      return run(runtimeOf(this), ...args);
    },
    writable: true,
    configurable: true,
  });
}
