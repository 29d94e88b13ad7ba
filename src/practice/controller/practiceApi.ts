import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import type { PracticeStep } from './practiceStep';

/** What the screens read of a practice controller. */
export interface PracticeState {
  /** The lesson with its live progress. */
  readonly lesson: Lesson;
  readonly settings: PracticeSettings;
  readonly recordingsDirectory: string;
  /** The lesson's player once opened (the screen shows its picture). */
  readonly player: MediaPlayer | null;
  /** Player open and position restored. */
  readonly ready: boolean;
  /** The loop runs (playback, gap countdown or capture). */
  readonly playing: boolean;
  /** A capture runs. */
  readonly recording: boolean;
  /** The microphone permission request is open. */
  readonly requestingPermission: boolean;
  /** A queued step is executing. */
  readonly busy: boolean;
  readonly closing: boolean;
  readonly disposed: boolean;
  /** Status hint. */
  readonly message: string;
  /** Text of the last failure, or null. */
  readonly error: string | null;
  /** What the loop is doing. */
  readonly step: PracticeStep;
  /** Run generation; every interruption of the loop starts a new one. */
  readonly runId: number;
  /** Length of the current gap; while a gap is frozen, what is left of it. */
  readonly gapMs: number;
  /** The stored position has not reached the player yet. */
  readonly pendingSeek: boolean;
  /** A transition of the loop or a repeat skip is queued or running. */
  readonly transitionPending: boolean;
  /** Limits of the running capture (0 when none runs). */
  readonly recordMinMs: number;
  readonly recordLimitMs: number;
  /** Voice was heard in the running capture. */
  readonly voiceDetected: boolean;
  /** The file the running capture writes, or null. */
  readonly capturePath: string | null;
  readonly sessionClips: readonly Clip[];
  readonly sessionStartMs: number;
  readonly sessionEndMs: number;
  /** Index of the current clip in `sessionClips`, −1 when none. */
  readonly sessionClipIndex: number;
  readonly currentClip: Clip | null;
  /** Time left of the running capture or gap. */
  readonly remainingMs: number;
  readonly canSkipRepeat: boolean;
}

/**
 * What the screens ask of a practice controller. Quiet operations never fail
 * (a failure stays in `error`), propagating ones fail with the failure after
 * the controller recovered, and the two draft updates are synchronous.
 */
export interface PracticeOperations {
  /** Opens the player and restores the position (quiet). */
  initialize(): Promise<void>;
  /** Stops the loop and pauses (quiet). */
  pause(): Promise<void>;
  /** Speed 0.5 to 2.0; not persisted here (the settings are the screen's to save). */
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Takes in a newer copy of the same lesson (more clips prepared). */
  refreshLesson(lesson: Lesson): Promise<void>;
  /** Pauses, saves and releases the player and recorder. */
  close(): Promise<void>;
  /** Closes without waiting and drops every listener; nothing is notified afterwards. */
  dispose(): void;
  /** Makes the given clips the session; `review` starts at the intensive phase. Playback waits for the caller. */
  startSession(clipIds: readonly string[], review?: boolean): Promise<void>;
  /** The current session again from its listen phase. */
  restart(): Promise<void>;
  /** Starts or resumes the loop, or pauses it when it runs (quiet). */
  playPause(): Promise<void>;
  /** Jumps to a sentence (index into the lesson's clips) in the intensive phase (quiet). */
  seekToClip(index: number): Promise<void>;
  /** Toggles the current sentence in the review marks (quiet). */
  markCurrent(): Promise<void>;
  /** Ends the current intensive repeat now (quiet). */
  skipRepeat(): Promise<void>;
  /** The current sentence from its start again; the loop stays paused (quiet). */
  repeatCurrent(): Promise<void>;
  /** Jumps to the start of a phase; finished cannot be chosen. */
  selectPhase(phase: PracticePhase): Promise<void>;
  /** Ends the running capture now (quiet). */
  finishRecording(): Promise<void>;
  /** Every edit of the dictation field; fails at once for an unknown clip. */
  updateDictationDraft(clipId: string, text: string): void;
  saveDictation(clipId: string, text: string): Promise<void>;
  /** The check ("检查听写"). */
  submitDictation(clipId: string, text: string): Promise<void>;
  revealDictationReference(clipId: string, text: string): Promise<void>;
  /** Tags among "vocabulary", "sound", "reference". */
  setDictationDifficulties(clipId: string, difficulties: readonly string[]): Promise<void>;
  continueAfterDictation(): Promise<void>;
  skipCurrentClip(): Promise<void>;
  startRetellingRecording(): Promise<void>;
  stopRetellingRecording(): Promise<void>;
  updateRetellingDraft(text: string): void;
  completeSession(): Promise<void>;
  /** Pauses and saves the lesson with a sentence corrected, split or joined by `edit`. */
  editTranscript(edit: (lesson: Lesson) => Lesson): Promise<void>;
}
