import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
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
import { PracticeRuntime, type PracticeControllerOptions } from './practiceRuntime';
import type { PracticeStep } from './practiceStep';
import { completeSession, startRetellingRecording, stopRetellingRecording, updateRetellingDraft } from './retellingFlow';
import { currentClip, restart, sessionClipIndex, sessionClips, sessionEndMs, sessionStartMs, startSession } from './sessions';
import { remainingMs } from './stepState';

/**
 * The engine of one visit to the practice screen: it owns the lesson's
 * player, the recorder and the timers, runs the stages of a session and
 * saves every change of progress through the save callback.
 *
 * Operations are quiet (they never fail; a failure stays in `error`),
 * propagating (they fail with the failure after the controller recovered) or
 * synchronous (the two draft updates). Every operation that changes state
 * runs on one serialized queue.
 */
export class PracticeController extends ChangeNotifier {
  private readonly rt: PracticeRuntime;

  constructor(options: PracticeControllerOptions) {
    super();
    this.rt = new PracticeRuntime(options, {
      changed: () => this.notifyListeners(),
      disposed: () => this.disposeNotifier(),
    });
  }

  // State read by the screens.

  /** The lesson with its live progress. */
  get lesson(): Lesson {
    return this.rt.lesson;
  }
  get settings(): PracticeSettings {
    return this.rt.settings;
  }
  get recordingsDirectory(): string {
    return this.rt.recordingsDirectory;
  }
  /** The lesson's player once opened (the screen shows its picture). */
  get player(): MediaPlayer | null {
    return this.rt.player;
  }
  /** Player open and position restored. */
  get ready(): boolean {
    return this.rt.ready;
  }
  /** The loop runs (playback, gap countdown or capture). */
  get playing(): boolean {
    return this.rt.playing;
  }
  /** A capture runs. */
  get recording(): boolean {
    return this.rt.recording;
  }
  /** The microphone permission request is open. */
  get requestingPermission(): boolean {
    return this.rt.requestingPermission;
  }
  /** A queued step is executing. */
  get busy(): boolean {
    return this.rt.busy;
  }
  get closing(): boolean {
    return this.rt.closing;
  }
  get disposed(): boolean {
    return this.rt.disposed;
  }
  /** Status hint. */
  get message(): string {
    return this.rt.message;
  }
  /** Text of the last failure, or null. */
  get error(): string | null {
    return this.rt.error;
  }
  /** What the loop is doing. */
  get step(): PracticeStep {
    return this.rt.step;
  }
  /** Run generation; every interruption of the loop starts a new one. */
  get runId(): number {
    return this.rt.runId;
  }
  /** Length of the current gap; while a gap is frozen, what is left of it. */
  get gapMs(): number {
    return this.rt.gapMs;
  }
  /** The stored position has not reached the player yet. */
  get pendingSeek(): boolean {
    return this.rt.pendingSeek;
  }
  /** A transition of the loop or a repeat skip is queued or running. */
  get transitionPending(): boolean {
    return this.rt.transitionPending;
  }
  /** Limits of the running capture. */
  get recordMinMs(): number {
    return this.rt.recordMinMs;
  }
  get recordLimitMs(): number {
    return this.rt.recordLimitMs;
  }
  /** Voice was heard in the running capture. */
  get voiceDetected(): boolean {
    return this.rt.voiceDetected;
  }
  /** The file the running capture writes, or null. */
  get capturePath(): string | null {
    return this.rt.capturePath;
  }

  /** Completes when every operation queued so far (and any it queued in turn) has run. */
  async whenIdle(): Promise<void> {
    while (!this.rt.queue.idle) await this.rt.queue.whenIdle();
  }

  // Session views.

  get sessionClips(): readonly Clip[] {
    return sessionClips(this.rt);
  }
  get sessionStartMs(): number {
    return sessionStartMs(this.rt);
  }
  get sessionEndMs(): number {
    return sessionEndMs(this.rt);
  }
  /** Index of the current clip in `sessionClips`, −1 when none. */
  get sessionClipIndex(): number {
    return sessionClipIndex(this.rt);
  }
  get currentClip(): Clip | null {
    return currentClip(this.rt);
  }
  /** Time left of the running capture or gap. */
  get remainingMs(): number {
    return remainingMs(this.rt);
  }
  get canSkipRepeat(): boolean {
    return canSkipRepeat(this.rt);
  }

  // Controller lifecycle (quiet: initialize, pause; propagating: the rest).

  initialize(): Promise<void> {
    return this.rt.initialize();
  }
  pause(): Promise<void> {
    return this.rt.pause();
  }
  /** Speed 0.5 to 2.0; not persisted here (the settings are the screen's to save). */
  setPlaybackSpeed(speed: number): Promise<void> {
    return this.rt.setPlaybackSpeed(speed);
  }
  /** Takes in a newer copy of the same lesson (more clips prepared). */
  refreshLesson(lesson: Lesson): Promise<void> {
    return this.rt.refreshLesson(lesson);
  }
  /** Pauses, saves and releases the player and recorder. */
  close(): Promise<void> {
    return this.rt.close();
  }
  /** Closes without waiting and drops every listener; nothing is notified afterwards. */
  dispose(): void {
    this.rt.dispose();
  }

  // Sessions (propagating).

  /** Makes the given clips the session; `review` starts at the intensive phase. Playback waits for the caller. */
  startSession(clipIds: readonly string[], review = false): Promise<void> {
    return startSession(this.rt, clipIds, review);
  }
  /** The current session again from its listen phase. */
  restart(): Promise<void> {
    return restart(this.rt);
  }

  // Playback loop (quiet, except selectPhase).

  playPause(): Promise<void> {
    return playPause(this.rt, () => this.rt.pause());
  }
  /** Jumps to a sentence (index into the lesson's clips) in the intensive phase. */
  seekToClip(index: number): Promise<void> {
    return seekToClip(this.rt, index);
  }
  /** Toggles the current sentence in the review marks. */
  markCurrent(): Promise<void> {
    return markCurrent(this.rt);
  }
  skipRepeat(): Promise<void> {
    return skipRepeat(this.rt);
  }
  /** The current sentence from its start again; the loop stays paused. */
  repeatCurrent(): Promise<void> {
    return repeatCurrent(this.rt);
  }
  /** Jumps to the start of a phase; finished cannot be chosen. */
  selectPhase(phase: PracticePhase): Promise<void> {
    return selectPhase(this.rt, phase);
  }

  // Recording (quiet).

  /** Ends the running capture now. */
  finishRecording(): Promise<void> {
    return finishRecording(this.rt);
  }

  // Dictation (propagating, except the synchronous draft update).

  /** Every edit of the dictation field; fails at once for an unknown clip. */
  updateDictationDraft(clipId: string, text: string): void {
    updateDictationDraft(this.rt, clipId, text);
  }
  saveDictation(clipId: string, text: string): Promise<void> {
    return saveDictation(this.rt, clipId, text);
  }
  /** The check ("检查听写"). */
  submitDictation(clipId: string, text: string): Promise<void> {
    return submitDictation(this.rt, clipId, text);
  }
  revealDictationReference(clipId: string, text: string): Promise<void> {
    return revealDictationReference(this.rt, clipId, text);
  }
  /** Tags among "vocabulary", "sound", "reference". */
  setDictationDifficulties(clipId: string, difficulties: readonly string[]): Promise<void> {
    return setDictationDifficulties(this.rt, clipId, difficulties);
  }
  continueAfterDictation(): Promise<void> {
    return continueAfterDictation(this.rt);
  }
  skipCurrentClip(): Promise<void> {
    return skipCurrentClip(this.rt);
  }

  // Retelling (propagating, except the synchronous draft update).

  startRetellingRecording(): Promise<void> {
    return startRetellingRecording(this.rt);
  }
  stopRetellingRecording(): Promise<void> {
    return stopRetellingRecording(this.rt);
  }
  updateRetellingDraft(text: string): void {
    updateRetellingDraft(this.rt, text);
  }
  completeSession(): Promise<void> {
    return completeSession(this.rt);
  }
}
