import type { Lesson } from '../../lessons';
import type { ListeningService, ListeningStatus, ListeningStore } from '../../listening';
import { ChangeNotifier, type Listenable } from '../../platform/changeNotifier';
import type { AppLifecycleState } from '../../platform/lifecycle/appLifecycle';
import type { MediaPlayer } from '../../platform/media/mediaPlayer';
import { failureMessage } from '../../platform/failureText';

/** The store as the listening screen uses it: listening's part, and its change notifications. */
export type ListeningScreenStore = ListeningStore & Listenable;

/** The application lifecycle as the screen reads it. */
export interface LifecycleSource extends Listenable {
  readonly state: AppLifecycleState;
}

/** How far the two jump buttons move. */
export const LISTENING_JUMP_MS = 15000;

/**
 * The listening screen's state for one lesson: loads it into background
 * listening when the screen attaches, forwards the screen's controls to the
 * listening service, and derives what to show from the service's status
 * (only while it is about this lesson) and the stored lesson.
 */
export class ListeningScreenModel extends ChangeNotifier {
  /** An action of this page runs; the first is loading the lesson. */
  busy = true;
  /** Back navigation may remove the page. */
  canPop = false;
  errorText: string | null = null;
  /** The seek bar's value while the learner drags it. */
  dragMs: number | null = null;
  private attached = false;
  private subscriptions: Array<() => void> = [];

  constructor(
    readonly lesson: Lesson,
    readonly store: ListeningScreenStore,
    private readonly lifecycle: LifecycleSource,
    private readonly listening: ListeningService,
  ) {
    super();
  }

  /** The page is shown: listen to the store, the status and the lifecycle, and load the lesson. */
  attach(): Promise<void> {
    if (this.attached) return Promise.resolve();
    this.attached = true;
    const changed = () => this.changed();
    this.subscriptions = [
      this.store.addListener(changed),
      this.listening.status.addListener(changed),
      this.lifecycle.addListener(() => this.lifecycleChanged()),
    ];
    return this.run(() => this.listening.open(this.lesson, this.store));
  }

  /** The page is gone; listening goes on. */
  detach(): void {
    this.attached = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  get isAttached(): boolean {
    return this.attached;
  }

  // ---- what is shown

  /** The service's status while it is about this lesson. */
  get status(): ListeningStatus | null {
    const status = this.listening.status.value;
    return status !== null && status.lessonId === this.lesson.id ? status : null;
  }

  /** The stored lesson, or the given one once the store no longer has it. */
  get shownLesson(): Lesson {
    return this.store.lessonById(this.lesson.id) ?? this.lesson;
  }

  get durationMs(): number {
    return this.status?.durationMs ?? this.shownLesson.durationMs;
  }

  get positionMs(): number {
    return this.status?.positionMs ?? this.shownLesson.listeningPositionMs;
  }

  get loading(): boolean {
    return this.busy || (this.status?.loading ?? false);
  }

  get error(): string | null {
    return this.errorText ?? this.status?.error ?? null;
  }

  get interactive(): boolean {
    return !this.loading && this.status !== null;
  }

  get playing(): boolean {
    return this.status?.playing ?? false;
  }

  get speed(): number {
    return this.status?.speed ?? this.store.settings.speed;
  }

  /** The background player, while it plays this lesson. */
  get player(): MediaPlayer | null {
    return this.status !== null ? this.listening.player : null;
  }

  /** The seek bar's range end: the duration, or 1 while none is known. */
  get seekMax(): number {
    return this.durationMs < 1 ? 1 : this.durationMs;
  }

  get seekValue(): number {
    return Math.min(Math.max(this.dragMs ?? this.positionMs, 0), this.seekMax);
  }

  get seekEnabled(): boolean {
    return this.interactive && this.durationMs >= 1;
  }

  // ---- actions

  togglePlayback(): Promise<void> {
    if (this.loading) return Promise.resolve();
    const status = this.status;
    if (!status) return this.run(() => this.listening.open(this.shownLesson, this.store));
    return this.run(() => (status.playing ? this.listening.pause() : this.listening.play()));
  }

  changeSpeed(speed: number): Promise<void> {
    if (!this.interactive) return Promise.resolve();
    return this.run(() => this.listening.setSpeed(speed));
  }

  drag(ms: number): void {
    this.dragMs = ms;
    this.changed();
  }

  release(ms: number): Promise<void> {
    this.dragMs = null;
    this.changed();
    return this.run(() => this.listening.seek(Math.round(ms)));
  }

  /** Jumps from the position shown; the service keeps the result within the media. */
  jump(deltaMs: number): Promise<void> {
    if (!this.interactive) return Promise.resolve();
    const target = this.positionMs + deltaMs;
    return this.run(() => this.listening.seek(target));
  }

  mark(): Promise<void> {
    if (!this.interactive) return Promise.resolve();
    return this.run(() => this.listening.markPosition());
  }

  playFrom(ms: number): Promise<void> {
    if (!this.interactive) return Promise.resolve();
    return this.run(async () => {
      await this.listening.seek(ms);
      await this.listening.play();
    });
  }

  removeMark(ms: number): Promise<void> {
    if (!this.interactive) return Promise.resolve();
    return this.run(() => this.listening.removeMark(ms));
  }

  /** Loads the lesson again after a failure. */
  reload(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(() => this.listening.open(this.shownLesson, this.store));
  }

  /**
   * Saves the position, then lets the page go through `pop` (called after
   * the frame that allows it). A failed save keeps the page with its error.
   */
  leave(pop: () => void): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.run(async () => {
      await this.listening.savePosition();
      if (!this.attached) return;
      this.canPop = true;
      this.changed();
      pop();
    });
  }

  /** The page's answer to the back gesture: allowed once the position is saved, otherwise it starts leaving. */
  willPop(pop: () => void): boolean {
    if (this.canPop) return true;
    void this.leave(pop);
    return false;
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      await action();
    } catch (failure) {
      this.errorText = failureMessage(failure);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private lifecycleChanged(): void {
    if (this.lifecycle.state !== 'paused') return;
    this.listening.savePosition().catch((failure: unknown) => {
      this.errorText = failureMessage(failure);
      this.changed();
    });
  }

  private changed(): void {
    if (this.attached) this.notifyListeners();
  }
}
