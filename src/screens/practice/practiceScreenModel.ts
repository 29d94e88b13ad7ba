import type { Clip, DraftJournal, Lesson, LessonStore, PracticePhase } from '../../lessons';
import { StateError } from '../../lessons/stateError';
import { PracticeController } from '../../practice';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { Clock } from '../../platform/clock';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { FileSystem } from '../../platform/files/fileSystem';
import type { PlaybackSourceOf } from '../../media/lessonPlayback';
import type { MediaPlayerFactory } from '../../platform/media/mediaPlayer';
import type { AudioRecorderFactory } from '../../platform/recorder/audioRecorder';
import type { PracticeRoute } from '../routes/pageRoutes';
import { PracticeScreenTexts } from './practiceScreenTexts';
import { AutoContinue } from './model/autoContinue';
import { DictationCheck } from './model/dictationCheck';
import { DrawnFrame } from './model/drawnFrame';
import { LeavingGuard } from './model/leavingGuard';
import { PracticeSaves } from './model/practiceSaves';
import { ReferenceVisibility } from './model/referenceVisibility';
import { ScreenNotice } from './model/screenNotice';
import { ScreenTransitions } from './model/screenTransitions';

/** What the practice screen is opened with (its route's fields); fixed for the life of the page. */
export type PracticeScreenParams = PracticeRoute;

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
  /** Where a lesson's playback takes its sound from; without it the media plays itself. */
  playbackSource?: PlaybackSourceOf | null;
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
 * One practice screen: its `PracticeController` and the parts of the page's
 * own state, each in an object of its own (the automatic continue with the
 * action token, the notice, the reference, the dictation check, the leaving
 * guard, the visits to other pages, the saves), and the guarded operations
 * that use them. Every action starts by cancelling the automatic continue,
 * which moves the action token on, so a continuation that captured an older
 * token does nothing when it resumes.
 *
 * Its operations, and every action built on `run`, never reject: a failure
 * becomes the notice. The views therefore start them with `void`.
 *
 * It notifies only when something the page draws changes: the controller's
 * 100 ms tick alone does not rebuild the page (parts that move with the tick
 * listen to the controller themselves).
 */
export class PracticeScreenModel extends ChangeNotifier {
  readonly controller: PracticeController;
  readonly store: LessonStore;
  /** The media players of the screen's views (the retelling preview) come from here too. */
  readonly createPlayer: MediaPlayerFactory;
  /** Label of the review completion button. */
  readonly completionLabel: string;

  readonly autoContinue: AutoContinue;
  readonly notice: ScreenNotice;
  readonly reference: ReferenceVisibility;
  readonly check: DictationCheck;
  readonly leaveGuard: LeavingGuard;
  readonly transitions: ScreenTransitions;

  private readonly saves: PracticeSaves;
  private readonly frame = new DrawnFrame();
  private readonly reviewClipIds: readonly string[] | null;
  private foreground: boolean;
  private inset = 0;
  private stepKey: string | null = null;
  private attachedFlag = true;
  private started = false;
  private retellingPanel: RetellingPanelHandle | null = null;
  private readonly teardown: Array<() => void> = [];

  constructor(
    private readonly params: PracticeScreenParams,
    private readonly services: PracticeServices,
    private readonly pages: PracticePages,
  ) {
    super();
    const changed = () => this.rebuild();
    this.store = params.store;
    this.createPlayer = services.createPlayer;
    this.reviewClipIds = params.reviewClipIds ?? null;
    this.completionLabel = params.completionLabel ?? PracticeScreenTexts.completeReview;
    this.foreground = services.lifecycle.state !== 'paused';
    this.autoContinue = new AutoContinue(services.clock, changed);
    this.notice = new ScreenNotice(changed);
    this.reference = new ReferenceVisibility(changed);
    this.check = new DictationCheck(changed);
    this.leaveGuard = new LeavingGuard(changed);
    this.transitions = new ScreenTransitions(changed);
    this.saves = new PracticeSaves({
      store: params.store,
      drafts: services.drafts ?? null,
      clock: services.clock,
      reviewMode: this.reviewMode,
    });
    this.controller = new PracticeController({
      lesson: params.lesson,
      saveLesson: (snapshot) => this.saves.save(snapshot),
      saveEditedLesson: (edit, edited) => this.saves.saveEdited(edit, edited),
      recordingsDirectory: params.store.recordingsDirectory(params.lesson.id),
      settings: params.store.settings,
      fileSystem: services.fileSystem,
      clock: services.clock,
      createPlayer: services.createPlayer,
      playbackSource: services.playbackSource ? (lesson, wait) => services.playbackSource!(lesson, params.store, wait) : null,
      createRecorder: services.createRecorder,
    });
  }

  // Derived values.

  /** Still shown: not disposed. */
  get attached(): boolean {
    return this.attachedFlag;
  }
  /** The page is shown (a visible page without focus counts); a hidden or frozen page is not. */
  get active(): boolean {
    return this.foreground;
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
    return this.reference.visibleIn(this.phase, this.retrying, this.controller.settings.showShadowReference);
  }
  /** Nearly every control acts exactly when this holds. */
  get interactive(): boolean {
    const c = this.controller;
    return (
      c.ready &&
      !c.busy &&
      !this.leaveGuard.leaving &&
      !this.check.submitting &&
      !this.transitions.switchingPhase &&
      !this.transitions.navigating &&
      this.foreground
    );
  }
  get marked(): boolean {
    const clip = this.currentClip;
    return clip !== null && this.controller.lesson.progress.markedClipIds.includes(clip.id);
  }
  /** Height the on-screen keyboard covers at the bottom of the page. */
  get keyboardInset(): number {
    return this.inset;
  }
  /** The intensive stage with the on-screen keyboard shown. */
  get keyboardCompact(): boolean {
    return this.phase === 'intensive' && this.inset > 0;
  }
  get sessionEmpty(): boolean {
    return this.controller.sessionClips.length === 0;
  }

  // Guards.

  /** Whether a continuation that captured `token` may still act. */
  canAct(token: number): boolean {
    return (
      this.attachedFlag &&
      this.foreground &&
      !this.leaveGuard.leaving &&
      !this.transitions.navigating &&
      this.autoContinue.isCurrent(token) &&
      this.controller.error === null
    );
  }

  /** Runs an action of the screen; a failure becomes the notice. Never rejects. */
  async run(action: () => Promise<void> | void, cancelCountdown = true): Promise<void> {
    if (cancelCountdown) this.autoContinue.cancel();
    try {
      await action();
      this.notice.clear();
    } catch (failure) {
      this.autoContinue.cancel();
      if (this.attachedFlag) this.notice.showFailure(failure);
    }
  }

  /** Starts playback when nothing happened since `token` was taken. */
  async playIfActive(token: number): Promise<void> {
    const phase = this.phase;
    if (phase === 'retell' || phase === 'finished') return;
    if (!this.canAct(token) || this.controller.playing) return;
    await this.controller.playPause();
  }

  setKeyboardInset(inset: number): void {
    const next = Math.max(0, Math.round(inset));
    if (next === this.inset) return;
    this.inset = next;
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
    const token = this.autoContinue.token;
    await this.services.stopListening();
    if (!this.attachedFlag || this.leaveGuard.leaving) return;
    await this.controller.initialize();
    if (this.params.openDetails) {
      const clips = this.controller.lesson.clips;
      if (!this.canAct(token) || clips.length === 0) return;
      const index = Math.min(Math.max(this.controller.lesson.progress.clipIndex, 0), clips.length - 1);
      const clip = this.currentClip ?? clips[index];
      const result = await this.openClip(clip);
      if (result === false && this.attachedFlag && !this.leaveGuard.leaving) await this.leave();
      return;
    }
    if (this.reviewClipIds !== null) {
      await this.controller.startSession(this.reviewClipIds, true);
    } else if (this.sessionEmpty && this.canAct(token)) {
      await this.selectNextSession();
      return;
    }
    if (this.params.autoStart) await this.playIfActive(token);
  }

  /** The page is gone: timers stop, listeners go, the controller closes without waiting. */
  dispose(): void {
    if (!this.attachedFlag) return;
    this.autoContinue.dispose();
    this.attachedFlag = false;
    for (const fn of this.teardown.splice(0)) fn();
    this.controller.dispose();
    this.disposeNotifier();
  }

  // Notifications.

  /**
   * Only a hidden or frozen page pauses: a visible page that lost focus (split screen, a floating
   * window, a permission sheet) keeps playing and every control keeps working.
   */
  private lifecycleChanged(state: AppLifecycleState | null): void {
    if (!this.attachedFlag) return;
    const active = state !== 'paused';
    if (active === this.foreground) return;
    this.foreground = active;
    this.rebuild();
    if (active) return;
    this.saves.keepDrafts(this.controller.lesson);
    this.autoContinue.cancel();
    // run() never rejects: a failed pause becomes the notice.
    void this.run(() => this.controller.pause());
  }

  /** The controller changed: a new step resets the per-sentence state; rebuild when the page shows something new. */
  private changed(): void {
    const clip = this.currentClip;
    const key = `${this.phase}|${clip?.id ?? ''}|${this.retrying}`;
    if (key !== this.stepKey) {
      this.stepKey = key;
      this.reference.hide();
      this.check.clearResult();
    }
    const counting = this.autoContinue.clipId;
    if (counting !== null && (clip?.id !== counting || this.phase !== 'intensive' || this.retrying || this.controller.error !== null)) {
      this.autoContinue.cancel();
    }
    if (this.frameChanged(clip)) this.rebuild();
  }

  /** Whether anything the page draws from the controller differs from the last rebuild. */
  private frameChanged(clip: Clip | null): boolean {
    const c = this.controller;
    return this.frame.changedTo([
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
    ]);
  }

  /** Notifies while attached. */
  private rebuild(): void {
    if (this.attachedFlag) this.notifyListeners();
  }

  // Page operations.

  /** Saves through the controller's close, then removes the page. Never rejects: a failed save becomes the notice. */
  async leave(completedReview = false): Promise<void> {
    if (this.leaveGuard.leaving || this.transitions.navigating) return;
    this.autoContinue.cancel();
    this.leaveGuard.begin();
    try {
      await this.stopRetellingPreview();
      await this.controller.close();
      if (!this.attachedFlag) return;
      this.leaveGuard.finished();
      this.pages.pop(completedReview ? true : undefined);
    } catch (failure) {
      if (!this.attachedFlag) return;
      this.leaveGuard.failed();
      this.notice.showFailure(failure, PracticeScreenTexts.leaveFailed);
    }
  }

  /** The back gesture: refused until the controller has closed; asks to leave instead. */
  willPop(): boolean {
    if (this.leaveGuard.canPop) return true;
    // leave() never rejects: a failed save becomes the notice.
    void this.leave();
    return false;
  }

  /** Opens the clip details of `clip`; true when the learner chose to practise it there. Never rejects. */
  async openClip(clip: Clip): Promise<boolean | undefined> {
    if (this.transitions.navigating || this.leaveGuard.leaving) return undefined;
    this.autoContinue.cancel();
    const token = this.autoContinue.token;
    this.transitions.beginNavigation();
    try {
      await this.stopRetellingPreview();
      await this.controller.pause();
      const page = this.pages.clipDetails;
      if (!this.attachedFlag || !this.foreground || this.leaveGuard.leaving || !this.autoContinue.isCurrent(token) || !page) {
        this.transitions.endNavigation();
        return undefined;
      }
      const result = await page(this.controller, clip.id);
      this.transitions.endNavigation();
      if (!this.attachedFlag || this.leaveGuard.leaving) return undefined;
      if (result === true) {
        this.check.clearResult();
        this.reference.hide();
        await this.playIfActive(this.autoContinue.token);
      }
      return result === true;
    } catch (failure) {
      this.transitions.endNavigation();
      if (this.attachedFlag) this.notice.showFailure(failure);
      return undefined;
    }
  }

  /** Opens the preferences page; the running controller keeps its settings. Never rejects. */
  async preferences(): Promise<void> {
    if (this.transitions.navigating || this.leaveGuard.leaving) return;
    this.autoContinue.cancel();
    this.transitions.beginNavigation();
    try {
      await this.stopRetellingPreview();
      await this.controller.pause();
      if (!this.attachedFlag) return;
      await this.pages.preferences?.();
    } catch (failure) {
      if (this.attachedFlag) this.notice.showFailure(failure);
    } finally {
      this.transitions.endNavigation();
    }
  }

  /** Chooses and prepares the next stretch on the range page, then practises it. Never rejects. */
  async selectNextSession(autoPrepare = true): Promise<void> {
    if (this.transitions.navigating || this.leaveGuard.leaving) return;
    this.autoContinue.cancel();
    const token = this.autoContinue.token;
    this.transitions.beginNavigation();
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
        this.transitions.endNavigation();
        await this.playIfActive(token);
        this.reference.hide();
      }
    } catch (failure) {
      if (this.attachedFlag) this.notice.showFailure(failure, PracticeScreenTexts.nextSessionFailed);
    } finally {
      this.transitions.endNavigation();
    }
  }

  /** Moves the session to the start of `phase`. Never rejects. */
  async selectPhase(phase: PracticePhase): Promise<void> {
    if (
      this.transitions.switchingPhase ||
      this.check.submitting ||
      this.controller.busy ||
      !this.foreground ||
      this.leaveGuard.leaving ||
      this.transitions.navigating
    ) {
      return;
    }
    this.autoContinue.cancel();
    const token = this.autoContinue.token;
    this.pages.blurFocus();
    this.transitions.beginPhaseSwitch();
    const current = () => this.attachedFlag && this.foreground && !this.leaveGuard.leaving && this.autoContinue.isCurrent(token);
    await this.run(async () => {
      await this.stopRetellingPreview();
      if (!current() || this.transitions.navigating) return;
      await this.controller.selectPhase(phase);
      if (!current()) return;
      this.reference.hide();
      this.check.clearResult();
    }, false);
    this.transitions.endPhaseSwitch();
  }

  /** The shadow footer's "重听原音并跟读": the sentence again from its start. */
  repeatInline(): Promise<void> {
    return this.run(async () => {
      const token = this.autoContinue.token;
      await this.controller.repeatCurrent();
      await this.playIfActive(token);
    });
  }

  /** The shadow footer's "保存并继续". */
  finishRecording(): Promise<void> {
    return this.run(() => this.controller.finishRecording());
  }
}
