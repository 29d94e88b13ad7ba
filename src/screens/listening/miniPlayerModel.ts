import type { Lesson } from '../../lessons';
import type { ListeningService, ListeningStatus } from '../../listening';
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureMessage } from '../../platform/failureText';

export interface MiniPlayerDeps {
  lessonById(id: string): Lesson | null | undefined;
  /** Pushes the listening screen for the lesson; completes when it is closed. */
  openScreen(lesson: Lesson): Promise<unknown>;
  /** A short message at the bottom of the page. */
  showMessage(message: string): void;
  /** The bar is still on screen. */
  isShown(): boolean;
}

/** The mini player's own state: a play or pause command running, and the listening screen opened from it. */
export class MiniPlayerModel extends ChangeNotifier {
  busy = false;
  opening = false;

  constructor(
    private readonly deps: MiniPlayerDeps,
    private readonly listening: ListeningService,
  ) {
    super();
  }

  get status(): ListeningStatus | null {
    return this.listening.status.value;
  }

  /** Whether the play/pause button can be pressed. */
  get canToggle(): boolean {
    const status = this.status;
    return status !== null && !this.busy && !status.loading && !status.error;
  }

  /** Pauses while playing, plays otherwise. */
  async toggle(): Promise<void> {
    const status = this.status;
    if (!status || !this.canToggle) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await (status.playing ? this.listening.pause() : this.listening.play());
    } catch (failure) {
      if (this.deps.isShown()) this.deps.showMessage(`收听操作未完成：${failureMessage(failure)}`);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Opens the listening screen of the lesson being listened to, once at a time. */
  async openScreen(): Promise<void> {
    const status = this.status;
    if (this.opening || this.busy || !status) return;
    const lesson = this.deps.lessonById(status.lessonId);
    if (!lesson) return;
    this.opening = true;
    this.notifyListeners();
    try {
      await this.deps.openScreen(lesson);
    } finally {
      this.opening = false;
      this.notifyListeners();
    }
  }

  close(): void {
    this.disposeNotifier();
  }
}
