import {
  draftsOf,
  keepPracticePlace,
  type Clip,
  type DraftJournal,
  type Lesson,
  type LessonStore,
  type PracticePhase,
} from '../../lessons';
import { StateError } from '../../lessons/stateError';
import { PracticeController } from '../../practice';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { FileSystem } from '../../platform/files/fileSystem';
import type { MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { AudioRecorderFactory } from '../../platform/recorder/audioRecorder';
import { failureMessage } from '../../platform/failureText';
import { PracticeScreenTexts } from './practiceScreenTexts';
import { savedProgressTransform } from './savedProgress';

/** What the practice screen is opened with; fixed for the life of the page. */
export interface PracticeScreenParams {
  lesson: Lesson;
  store: LessonStore;
  /** Start playback as soon as the controller is ready. */
  autoStart: boolean;
  /** Open the clip details of the current sentence at once, and leave again when it closes without practising. */
  openDetails: boolean;
  /** Review mode: the session is these sentences. */
  reviewClipIds?: readonly string[] | null;
  /** Label of the review completion button. */
  completionLabel?: string | null;
}

/** The application's foreground state, as the lifecycle reports it. */
export interface LifecycleSource {
  readonly state: AppLifecycleState | null;
  addListener(listener: () => void): () => void;
}

/** The platform services the screen's controller and start-up need. */
export interface PracticeServices {
  clock: Clock;
  /** The file system the lessons are kept in, where the takes are recorded. */
  fileSystem: FileSystem;
  createPlayer: MediaPlayerFactory;
  createRecorder: AudioRecorderFactory;
  /** Stops background listening, so that two players never sound together. */
  stopListening(): Promise<void>;
  lifecycle: LifecycleSource;
  /** Where the typed texts are kept at once when the page is hidden, frozen or left. */
  drafts?: DraftJournal | null;
  /** False where the browser cannot record: the shadowing and retelling stages say so. */
  recordingAvailable?: boolean;
}

/** The pages the screen opens, each awaited; null while the page does not exist. */
export interface PracticePages {
  /** The clip details page; true when the learner chose to practise that sentence. */
  clipDetails: ((controller: PracticeController, clipId: string) => Promise<boolean | undefined>) | null;
  /** The preferences page; completes when it is closed. */
  preferences: (() => Promise<void>) | null;
  /** The range selection page; the chosen clip ids, or none. */
  selection(lesson: Lesson, initialStartMs: number | null, automatic: boolean): Promise<readonly string[] | undefined>;
  /** Removes this page (after the current frame), with true after the review completion. */
  pop(result: true | undefined): void;
  /** Takes the keyboard focus away. */
  blurFocus(): void;
}

/** What the screen can ask of the retelling panel while it is shown. */
export interface RetellingPanelHandle {
  stopPreview(): void | Promise<void>;
}

/**
 * The state and the guarded operations of one practice screen. It owns the
 * screen's one `PracticeController`; every action starts by cancelling the
 * automatic continue, which moves `actionToken` on, so a continuation that
 * captured an older token does nothing when it resumes.
 *
 * It notifies only when something the page draws changes: the controller's
 * 100 ms tick alone does not rebuild the page (parts that move with the tick
 * listen to the controller themselves).
 */
export class PracticeScreenModel extends ChangeNotifier {
  readonly controller: PracticeController;
  readonly store: LessonStore;
  readonly clock: Clock;
  /** The media players of the screen's views (the retelling preview) come from here too. */
  readonly createPlayer: MediaPlayerFactory;
  readonly autoStart: boolean;
  readonly openDetails: boolean;
  readonly reviewClipIds: readonly string[] | null;
  readonly completionLabel: string;

  active: boolean;
  leaving = false;
  canPop = false;
  navigating = false;
  submitting = false;
  switchingPhase = false;
  noticeText: string | null = null;
  referenceOpen = false;
  shadowReferenceOpen: boolean | null = null;
  stepKey: string | null = null;
  checkedClipId: string | null = null;
  actionToken = 0;
  autoContinueTimer: TimerHandle | null = null;
  autoContinueClipId: string | null = null;
  countdown = 0;
  /** Height the on-screen keyboard covers at the bottom of the page. */
  keyboardInset = 0;

  private attachedFlag = true;
  private started = false;
  private retellingPanel: RetellingPanelHandle | null = null;
  private frame: readonly unknown[] = [];
  private readonly teardown: Array<() => void> = [];
  /** Counts the drafts kept in the journal; a save begun after the last of them clears it. */
  private journaled = 0;
  private journalCleared = 0;

  constructor(
    params: PracticeScreenParams,
    private readonly services: PracticeServices,
    private readonly pages: PracticePages,
  ) {
    super();
    this.store = params.store;
    this.clock = services.clock;
    this.createPlayer = services.createPlayer;
    this.autoStart = params.autoStart;
    this.openDetails = params.openDetails;
    this.reviewClipIds = params.reviewClipIds ?? null;
    this.completionLabel = params.completionLabel ?? PracticeScreenTexts.completeReview;
    this.active = services.lifecycle.state !== 'paused';
    this.controller = new PracticeController({
      lesson: params.lesson,
      saveLesson: (snapshot) => this.saveLesson(snapshot),
      // A corrected, split or joined sentence: the same edit on the stored sentences, with the controller's progress.
      saveEditedLesson: (edit, edited) => this.saved(edited, (stored) => this.intoStored(edited)(edit(stored))),
      recordingsDirectory: params.store.recordingsDirectory(params.lesson.id),
      settings: params.store.settings,
      fileSystem: services.fileSystem,
      clock: services.clock,
      createPlayer: services.createPlayer,
      createRecorder: services.createRecorder,
    });
  }

  // Derived values.

  /** Still shown: not disposed. */
  get attached(): boolean {
    return this.attachedFlag;
  }
  get reviewMode(): boolean {
    return this.reviewClipIds !== null;
  }
  get phase(): PracticePhase {
    return this.controller.lesson.progress.phase;
  }

  /** A stage that records, in a browser that cannot. */
  get recordingUnavailable(): boolean {
    return (this.phase === 'shadow' || this.phase === 'retell') && this.services.recordingAvailable === false;
  }
  get currentClip(): Clip | null {
    return this.controller.currentClip;
  }
  get retrying(): boolean {
    const clip = this.currentClip;
    if (!clip) return false;
    return this.controller.lesson.progress.dictationRecords.get(clip.id)?.retrying ?? false;
  }
  get referenceVisible(): boolean {
    if (this.retrying) return false;
    if (this.phase === 'shadow') return this.shadowReferenceOpen ?? this.controller.settings.showShadowReference;
    return this.referenceOpen;
  }
  /** Nearly every control acts exactly when this holds. */
  get interactive(): boolean {
    const c = this.controller;
    return c.ready && !c.busy && !this.leaving && !this.submitting && !this.switchingPhase && !this.navigating && this.active;
  }
  get marked(): boolean {
    const clip = this.currentClip;
    return clip !== null && this.controller.lesson.progress.markedClipIds.includes(clip.id);
  }
  /** The intensive stage with the on-screen keyboard shown. */
  get keyboardCompact(): boolean {
    return this.phase === 'intensive' && this.keyboardInset > 0;
  }
  get sessionEmpty(): boolean {
    return this.controller.sessionClips.length === 0;
  }

  // Guards.

  /** Whether a continuation that captured `token` may still act. */
  canAct(token: number): boolean {
    return (
      this.attachedFlag && this.active && !this.leaving && !this.navigating && token === this.actionToken && this.controller.error === null
    );
  }

  /** Runs an action of the screen; a failure becomes the notice. Never rejects. */
  async run(action: () => Promise<void> | void, cancelCountdown = true): Promise<void> {
    if (cancelCountdown) this.cancelAutoContinue();
    try {
      await action();
      if (this.noticeText !== null) {
        this.noticeText = null;
        this.rebuild();
      }
    } catch (failure) {
      this.cancelAutoContinue();
      if (this.attachedFlag) {
        this.noticeText = failureMessage(failure);
        this.rebuild();
      }
    }
  }

  /** Stops the automatic continue and outdates every waiting continuation. */
  cancelAutoContinue(): void {
    this.actionToken += 1;
    this.clock.clearInterval(this.autoContinueTimer);
    this.autoContinueTimer = null;
    this.autoContinueClipId = null;
    if (this.attachedFlag) {
      this.countdown = 0;
      this.rebuild();
    }
  }

  /** Starts playback when nothing happened since `token` was taken. */
  async playIfActive(token: number): Promise<void> {
    const phase = this.phase;
    if (phase === 'retell' || phase === 'finished') return;
    if (!this.canAct(token) || this.controller.playing) return;
    await this.controller.playPause();
  }

  /**
   * The automatic continue's timer: `onTick` every second until
   * `cancelAutoContinue` (or disposal) stops it.
   */
  startAutoContinueTimer(clipId: string, onTick: () => void): void {
    this.clock.clearInterval(this.autoContinueTimer);
    this.autoContinueClipId = clipId;
    this.autoContinueTimer = this.clock.setInterval(onTick, 1000);
    this.rebuild();
  }

  // Setters of the screen's state shared with the panels.

  setReferenceOpen(open: boolean): void {
    this.referenceOpen = open;
    this.rebuild();
  }
  setShadowReferenceOpen(open: boolean | null): void {
    this.shadowReferenceOpen = open;
    this.rebuild();
  }
  setCheckedClipId(id: string | null): void {
    this.checkedClipId = id;
    this.rebuild();
  }
  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    this.rebuild();
  }
  setCountdown(countdown: number): void {
    this.countdown = countdown;
    this.rebuild();
  }
  setKeyboardInset(inset: number): void {
    const next = Math.max(0, Math.round(inset));
    if (next === this.keyboardInset) return;
    this.keyboardInset = next;
    this.rebuild();
  }
  blurFocus(): void {
    this.pages.blurFocus();
  }

  /** The retelling panel registers itself while shown; the returned function unregisters it. */
  registerRetellingPanel(handle: RetellingPanelHandle): () => void {
    this.retellingPanel = handle;
    return () => {
      if (this.retellingPanel === handle) this.retellingPanel = null;
    };
  }

  async stopRetellingPreview(): Promise<void> {
    await this.retellingPanel?.stopPreview();
  }

  // Start-up and disposal.

  /** Registers the listeners and runs the start sequence; once. */
  start(): Promise<void> {
    if (this.started || !this.attachedFlag) return Promise.resolve();
    this.started = true;
    this.teardown.push(this.services.lifecycle.addListener(() => this.lifecycleChanged(this.services.lifecycle.state)));
    this.teardown.push(this.controller.addListener(() => this.changed()));
    return this.run(() => this.startSequence());
  }

  private async startSequence(): Promise<void> {
    const token = this.actionToken;
    await this.services.stopListening();
    if (!this.attachedFlag || this.leaving) return;
    await this.controller.initialize();
    if (this.openDetails) {
      const clips = this.controller.lesson.clips;
      if (!this.canAct(token) || clips.length === 0) return;
      const index = Math.min(Math.max(this.controller.lesson.progress.clipIndex, 0), clips.length - 1);
      const clip = this.currentClip ?? clips[index];
      const result = await this.openClip(clip);
      if (result === false && this.attachedFlag && !this.leaving) await this.leave();
      return;
    }
    if (this.reviewClipIds !== null) {
      await this.controller.startSession(this.reviewClipIds, true);
    } else if (this.sessionEmpty && this.canAct(token)) {
      await this.selectNextSession();
      return;
    }
    if (this.autoStart) await this.playIfActive(token);
  }

  /** The page is gone: timers stop, listeners go, the controller closes without waiting. */
  dispose(): void {
    if (!this.attachedFlag) return;
    this.clock.clearInterval(this.autoContinueTimer);
    this.autoContinueTimer = null;
    this.actionToken += 1;
    this.attachedFlag = false;
    for (const fn of this.teardown.splice(0)) fn();
    this.controller.dispose();
    this.disposeNotifier();
  }

  /** The controller's save callback: progress and practice time into the stored lesson. */
  private saveLesson(snapshot: Lesson): Promise<void> {
    return this.saved(snapshot, this.intoStored(snapshot));
  }

  /** Writes through `transform`; once written, the drafts kept before the write began are saved and leave the journal. */
  private async saved(snapshot: Lesson, transform: (stored: Lesson) => Lesson): Promise<void> {
    const journaled = this.journaled;
    await this.store.updateLesson(snapshot.id, transform);
    if (journaled > this.journalCleared && journaled === this.journaled) {
      this.journalCleared = journaled;
      this.services.drafts?.clear(snapshot.id);
    }
  }

  /** Keeps the typed texts at once, where they survive the page going away before the save below ends. */
  private keepDrafts(): void {
    const drafts = this.services.drafts;
    if (!drafts) return;
    drafts.record(this.controller.lesson.id, draftsOf(this.controller.lesson, this.clock.now()));
    this.journaled += 1;
  }

  /**
   * How a controller snapshot goes into the stored lesson. A review run keeps the lesson's own
   * place (stretch, stage, sentence, position) as stored, so that reviewing a sentence never moves
   * the learner's practice; everything the run produced is saved.
   */
  private intoStored(snapshot: Lesson): (stored: Lesson) => Lesson {
    const saved = savedProgressTransform(snapshot);
    if (!this.reviewMode) return saved;
    return (stored) => keepPracticePlace(saved(stored), stored);
  }

  // Notifications.

  /**
   * Only a hidden or frozen page pauses: a visible page that lost focus (split screen, a floating
   * window, a permission sheet) keeps playing and every control keeps working.
   */
  private lifecycleChanged(state: AppLifecycleState | null): void {
    if (!this.attachedFlag) return;
    const active = state !== 'paused';
    if (active === this.active) return;
    this.active = active;
    this.rebuild();
    if (active) return;
    this.keepDrafts();
    this.cancelAutoContinue();
    void this.run(() => this.controller.pause());
  }

  /** The controller changed: a new step resets the per-sentence state; rebuild when the page shows something new. */
  private changed(): void {
    const clip = this.currentClip;
    const key = `${this.phase}|${clip?.id ?? ''}|${this.retrying}`;
    let own = false;
    if (key !== this.stepKey) {
      this.stepKey = key;
      own = this.referenceOpen || this.checkedClipId !== null;
      this.referenceOpen = false;
      this.checkedClipId = null;
    }
    if (
      this.autoContinueClipId !== null &&
      (clip?.id !== this.autoContinueClipId || this.phase !== 'intensive' || this.retrying || this.controller.error !== null)
    ) {
      this.cancelAutoContinue();
    }
    if (own || this.frameChanged(clip)) this.rebuild();
  }

  /** Whether anything the page draws from the controller differs from the last rebuild. */
  private frameChanged(clip: Clip | null): boolean {
    const c = this.controller;
    const frame = [
      c.lesson,
      c.settings,
      c.player,
      c.ready,
      c.busy,
      c.playing,
      c.recording,
      c.requestingPermission,
      c.transitionPending,
      c.step,
      c.message,
      c.error,
      clip,
    ];
    const previous = this.frame;
    this.frame = frame;
    return previous.length !== frame.length || frame.some((value, i) => value !== previous[i]);
  }

  /** Notifies while attached. */
  rebuild(): void {
    if (this.attachedFlag) this.notifyListeners();
  }

  // Page operations.

  /** Saves through the controller's close, then removes the page. */
  async leave(completedReview = false): Promise<void> {
    if (this.leaving || this.navigating) return;
    this.cancelAutoContinue();
    this.leaving = true;
    this.rebuild();
    try {
      await this.stopRetellingPreview();
      await this.controller.close();
      if (!this.attachedFlag) return;
      this.canPop = true;
      this.rebuild();
      this.pages.pop(completedReview ? true : undefined);
    } catch (failure) {
      if (!this.attachedFlag) return;
      this.leaving = false;
      this.noticeText = PracticeScreenTexts.leaveFailed + failureMessage(failure);
      this.rebuild();
    }
  }

  /** The back gesture: refused until the controller has closed; asks to leave instead. */
  willPop(): boolean {
    if (this.canPop) return true;
    void this.leave();
    return false;
  }

  /** Opens the clip details of `clip`; true when the learner chose to practise it there. */
  async openClip(clip: Clip): Promise<boolean | undefined> {
    if (this.navigating || this.leaving) return undefined;
    this.cancelAutoContinue();
    const token = this.actionToken;
    this.navigating = true;
    this.rebuild();
    try {
      await this.stopRetellingPreview();
      await this.controller.pause();
      const page = this.pages.clipDetails;
      if (!this.attachedFlag || !this.active || this.leaving || token !== this.actionToken || !page) {
        this.navigating = false;
        this.rebuild();
        return undefined;
      }
      const result = await page(this.controller, clip.id);
      this.navigating = false;
      if (!this.attachedFlag || this.leaving) return undefined;
      if (result === true) {
        this.checkedClipId = null;
        this.referenceOpen = false;
        this.rebuild();
        await this.playIfActive(this.actionToken);
      }
      this.rebuild();
      return result === true;
    } catch (failure) {
      this.navigating = false;
      if (this.attachedFlag) {
        this.noticeText = failureMessage(failure);
        this.rebuild();
      }
      return undefined;
    }
  }

  /** Opens the preferences page; the running controller keeps its settings. */
  async preferences(): Promise<void> {
    if (this.navigating || this.leaving) return;
    this.cancelAutoContinue();
    this.navigating = true;
    this.rebuild();
    try {
      await this.stopRetellingPreview();
      await this.controller.pause();
      if (!this.attachedFlag) return;
      await this.pages.preferences?.();
    } catch (failure) {
      if (this.attachedFlag) this.noticeText = failureMessage(failure);
    } finally {
      this.navigating = false;
      this.rebuild();
    }
  }

  /** Chooses and prepares the next stretch on the range page, then practises it. */
  async selectNextSession(autoPrepare = true): Promise<void> {
    if (this.navigating || this.leaving) return;
    this.cancelAutoContinue();
    this.navigating = true;
    const token = this.actionToken;
    this.rebuild();
    try {
      await this.stopRetellingPreview();
      await this.controller.pause();
      if (!this.attachedFlag) return;
      const initialStartMs = autoPrepare ? null : this.controller.sessionStartMs;
      const result = await this.pages.selection(this.controller.lesson, initialStartMs, autoPrepare);
      if (!this.attachedFlag) return;
      const stored = this.store.lessonById(this.controller.lesson.id);
      if (!stored) throw new StateError(PracticeScreenTexts.lessonDeleted);
      await this.controller.refreshLesson(stored);
      if (result && result.length > 0) {
        await this.services.stopListening();
        await this.controller.startSession(result);
        this.navigating = false;
        await this.playIfActive(token);
        this.referenceOpen = false;
        this.rebuild();
      }
    } catch (failure) {
      if (this.attachedFlag) this.noticeText = PracticeScreenTexts.nextSessionFailed + failureMessage(failure);
    } finally {
      this.navigating = false;
      this.rebuild();
    }
  }

  /** Moves the session to the start of `phase`. */
  async selectPhase(phase: PracticePhase): Promise<void> {
    if (this.switchingPhase || this.submitting || this.controller.busy || !this.active || this.leaving || this.navigating) return;
    this.cancelAutoContinue();
    const token = this.actionToken;
    this.pages.blurFocus();
    this.switchingPhase = true;
    this.rebuild();
    const current = () => this.attachedFlag && this.active && !this.leaving && token === this.actionToken;
    await this.run(async () => {
      await this.stopRetellingPreview();
      if (!current() || this.navigating) return;
      await this.controller.selectPhase(phase);
      if (!current()) return;
      this.referenceOpen = false;
      this.checkedClipId = null;
      this.rebuild();
    }, false);
    this.switchingPhase = false;
    this.rebuild();
  }

  /** The shadow footer's "重听原音并跟读": the sentence again from its start. */
  repeatInline(): Promise<void> {
    return this.run(async () => {
      const token = this.actionToken;
      await this.controller.repeatCurrent();
      await this.playIfActive(token);
    });
  }

  /** The shadow footer's "保存并继续". */
  finishRecording(): Promise<void> {
    return this.run(() => this.controller.finishRecording());
  }
}
