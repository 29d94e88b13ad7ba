/*
 * Builds the parts of a practice controller, connects them and passes each read or request on to
 * the part responsible. A request goes in through a method to one of the flows, which all share
 * the same queue, live lesson and loop state. Changes come back out through the queue's callback,
 * which notifies the listeners, and these then read the getters again. The class keeps no progress
 * of its own, so a getter shows whatever its part holds at that moment. The order of construction
 * matters, because the parts refer to each other.
 */
import type { Clip } from '../../lessons/records/clip';
import type { Lesson } from '../../lessons/records/lesson';
import type { PracticePhase } from '../../lessons/records/practicePhase';
import type { PracticeSettings } from '../../lessons/records/practiceSettings';
import { ChangeNotifier } from '../../platform/changeNotifier';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import { CaptureFlow } from './captureFlow';
import { DictationFlow } from './dictationFlow';
import { LessonPlayer } from './lessonPlayer';
import { Lifecycle } from './lifecycle';
import { LiveLesson } from './liveLesson';
import { LoopState } from './loopState';
import { OperationQueue } from './operationQueue';
import { PlaybackLoop } from './playbackLoop';
import type { PracticeOperations, PracticeState } from './practiceApi';
import type { PracticeControllerOptions } from './practiceOptions';
import { PracticeStatus } from './practiceStatus';
import type { PracticeStep } from './practiceStep';
import { RetellingFlow } from './retellingFlow';
import { Session } from './session';
import { SessionFlow } from './sessionFlow';
import { Ticker } from './ticker';
import { TranscriptEdit } from './transcriptEdit';

/**
 * The engine of one visit to the practice screen: it owns the lesson's
 * player, the recorder and the timers, runs the stages of a session and
 * saves every change of progress through the save callback. Every
 * operation that changes state runs on one serialized queue.
 *
 * The work is done by the parts it is made of, each owning its state: the
 * queue, the live lesson, the player, the session, the loop state, the
 * capture, and the flows (lifecycle, playback loop, dictation, retelling,
 * sessions, transcript edits). The members below read and ask them; what
 * each means is written in `PracticeState` and `PracticeOperations`.
 */
export class PracticeController extends ChangeNotifier implements PracticeState, PracticeOperations {
  readonly recordingsDirectory: string;
  private readonly queue: OperationQueue;
  private readonly live: LiveLesson;
  private readonly media: LessonPlayer;
  /**
   * Created by its initializer, which runs right after `super()`, so it is already there when the
   * constructor hands it to the parts.
   */
  private readonly status = new PracticeStatus();
  private readonly session: Session;
  private readonly loop: LoopState;
  private readonly capture: CaptureFlow;
  private readonly lifecycle: Lifecycle;
  private readonly playback: PlaybackLoop;
  private readonly dictation: DictationFlow;
  private readonly retelling: RetellingFlow;
  private readonly sessions: SessionFlow;
  private readonly transcript: TranscriptEdit;

  constructor(options: PracticeControllerOptions) {
    super();
    const { clock, fileSystem: fs, recordingsDirectory } = options;
    this.recordingsDirectory = recordingsDirectory;
    // The queue comes first because the other parts need it, yet its recovery needs the lifecycle,
    // which is built later. The arrow function looks up `this.lifecycle` only when a step fails;
    // passing the method directly would read an undefined field here.
    const queue = new OperationQueue({
      changed: () => this.notifyListeners(),
      recover: (failure) => this.lifecycle.recover(failure),
    });
    const live = new LiveLesson(options, queue);
    // A null source becomes undefined, so the player part has just one form of "not given" to deal
    // with.
    const media = new LessonPlayer(options.createPlayer, fs, options.playbackSource ?? undefined);
    const status = this.status;
    const session = new Session(live, media);
    const loop = new LoopState(clock, queue, live, session, media, status);
    // The same late lookup as in the queue: the ticker exists before the playback loop it drives,
    // so it must not tick until the fields below are assigned.
    const ticker = new Ticker(clock, () => this.playback.tick());
    // The capture can ask for a pause, while the lifecycle in turn takes the capture as an
    // argument. The callback breaks this circle, and it too may run only after construction.
    const capture = new CaptureFlow(
      queue,
      live,
      session,
      loop,
      status,
      { fs, clock, recordingsDirectory, createRecorder: options.createRecorder },
      () => this.lifecycle.pause(),
    );
    // Gets the right to shut down the notifier, so the lifecycle decides at which point of
    // disposing the listeners are dropped.
    const lifecycle = new Lifecycle(queue, live, session, media, loop, capture, status, ticker, () => this.disposeNotifier());
    const playback = new PlaybackLoop(queue, live, session, media, loop, capture, status, lifecycle);
    // The fields are filled from here on. A part that used one of the callbacks above inside its
    // own constructor would fail, since `this.lifecycle` and `this.playback` are not set before
    // this block.
    this.queue = queue;
    this.live = live;
    this.media = media;
    this.session = session;
    this.loop = loop;
    this.capture = capture;
    this.lifecycle = lifecycle;
    this.playback = playback;
    // The remaining flows come last because they take the finished lifecycle, and dictation the
    // playback loop as well. Nothing built earlier refers to them.
    this.dictation = new DictationFlow(queue, live, session, loop, status, clock, lifecycle, playback);
    this.retelling = new RetellingFlow(queue, live, media, loop, capture, status, lifecycle);
    this.sessions = new SessionFlow(queue, live, session, loop, status, lifecycle);
    this.transcript = new TranscriptEdit(queue, live, loop, lifecycle);
  }

  // State

  get lesson(): Lesson {
    // Read through on each access: a refresh puts other clips into the live lesson, and a
    // reference kept here would go stale.
    return this.live.lesson;
  }
  get settings(): PracticeSettings {
    return this.live.settings;
  }
  get player(): MediaPlayer | null {
    return this.media.current;
  }
  get ready(): boolean {
    return this.media.ready;
  }
  get pendingSeek(): boolean {
    return this.media.pendingSeek;
  }
  get playing(): boolean {
    return this.loop.playing;
  }
  get step(): PracticeStep {
    return this.loop.step;
  }
  get gapMs(): number {
    return this.loop.gapMs;
  }
  get recording(): boolean {
    return this.capture.recording;
  }
  get requestingPermission(): boolean {
    return this.capture.requestingPermission;
  }
  get recordMinMs(): number {
    return this.capture.minMs;
  }
  get recordLimitMs(): number {
    return this.capture.limitMs;
  }
  get voiceDetected(): boolean {
    return this.capture.voiceDetected;
  }
  get capturePath(): string | null {
    return this.capture.path;
  }
  get remainingMs(): number {
    // The capture comes first, so its time is shown whenever one runs; otherwise the value is what
    // is left of the gap.
    return this.capture.recording ? this.capture.remainingMs : this.loop.gapRemainingMs;
  }
  get busy(): boolean {
    return this.queue.busy;
  }
  get closing(): boolean {
    return this.queue.closing;
  }
  get disposed(): boolean {
    return this.queue.disposed;
  }
  get runId(): number {
    return this.queue.runId;
  }
  get transitionPending(): boolean {
    return this.queue.transitionPending;
  }
  get message(): string {
    return this.status.message;
  }
  get error(): string | null {
    return this.status.error;
  }
  get sessionClips(): readonly Clip[] {
    return this.session.clips;
  }
  get sessionStartMs(): number {
    return this.session.startMs;
  }
  get sessionEndMs(): number {
    return this.session.endMs;
  }
  get sessionClipIndex(): number {
    return this.session.clipIndex;
  }
  get currentClip(): Clip | null {
    return this.session.currentClip;
  }
  get canSkipRepeat(): boolean {
    return this.playback.canSkipRepeat;
  }

  // Lifecycle

  initialize(): Promise<void> {
    return this.lifecycle.initialize();
  }
  pause(): Promise<void> {
    // Returns the promise of the lifecycle itself. While closing, this is the same promise that
    // `close` gave out, and making the method `async` would wrap it in a new one and lose that
    // identity.
    return this.lifecycle.pause();
  }
  refreshLesson(lesson: Lesson): Promise<void> {
    return this.lifecycle.refreshLesson(lesson);
  }
  close(): Promise<void> {
    // Callers may close twice and get the same promise both times, so this must stay a plain
    // return as well.
    return this.lifecycle.close();
  }
  dispose(): void {
    // Returns at once while the releasing goes on in the background; a failure of the final save
    // reaches nobody through this call.
    this.lifecycle.dispose();
  }
  /** Completes when every operation queued so far (and any it queued in turn) has run. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  // Sessions

  startSession(clipIds: readonly string[], review = false): Promise<void> {
    // Without `review` the session is an ordinary one; the flag is passed on as it is and
    // interpreted by the session flow.
    return this.sessions.start(clipIds, review);
  }
  restart(): Promise<void> {
    return this.sessions.restart();
  }

  // The loop

  playPause(): Promise<void> {
    return this.playback.playPause();
  }
  setPlaybackSpeed(speed: number): Promise<void> {
    return this.playback.setPlaybackSpeed(speed);
  }
  seekToClip(index: number): Promise<void> {
    return this.playback.seekToClip(index);
  }
  markCurrent(): Promise<void> {
    return this.playback.markCurrent();
  }
  skipRepeat(): Promise<void> {
    return this.playback.skipRepeat();
  }
  repeatCurrent(): Promise<void> {
    return this.playback.repeatCurrent();
  }
  selectPhase(phase: PracticePhase): Promise<void> {
    return this.playback.selectPhase(phase);
  }
  finishRecording(): Promise<void> {
    // Goes straight to the capture and not through the playback loop, as the capture owns the
    // recording that is to end.
    return this.capture.finish();
  }

  // Dictation

  updateDictationDraft(clipId: string, text: string): void {
    // Synchronous and without a promise, so the text field can call it on every keystroke. During
    // closing the draft is ignored without an error.
    this.dictation.updateDraft(clipId, text);
  }
  saveDictation(clipId: string, text: string): Promise<void> {
    return this.dictation.saveDraft(clipId, text);
  }
  submitDictation(clipId: string, text: string): Promise<void> {
    return this.dictation.submit(clipId, text);
  }
  revealDictationReference(clipId: string, text: string): Promise<void> {
    return this.dictation.revealReference(clipId, text);
  }
  setDictationDifficulties(clipId: string, difficulties: readonly string[]): Promise<void> {
    return this.dictation.setDifficulties(clipId, difficulties);
  }
  continueAfterDictation(): Promise<void> {
    return this.dictation.continueAfterCheck();
  }
  skipCurrentClip(): Promise<void> {
    return this.dictation.skipClip();
  }

  // Retelling

  startRetellingRecording(): Promise<void> {
    return this.retelling.startRecording();
  }
  stopRetellingRecording(): Promise<void> {
    // Retelling has its own stop beside `finishRecording`, and they differ for the caller: while
    // closing this one rejects, whereas the other resolves quietly.
    return this.retelling.stopRecording();
  }
  updateRetellingDraft(text: string): void {
    this.retelling.updateDraft(text);
  }
  completeSession(): Promise<void> {
    return this.retelling.completeSession();
  }

  // The transcript

  editTranscript(edit: (lesson: Lesson) => Lesson): Promise<void> {
    // Takes a function instead of a finished lesson. It is not called here, so the transcript part
    // chooses the lesson it is applied to, and the caller need not hold a copy that may be out of
    // date.
    return this.transcript.edit(edit);
  }
}
