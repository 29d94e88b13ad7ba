import type { Clock, TimerHandle } from '../../../platform/clock';

/** What the automatic continue asks of the screen on every tick. */
export interface AutoContinueSteps {
  /** Whether the sentence that was checked is still the one practised and nothing else happened. */
  stillCurrent(): boolean;
  /** Whether the move can happen now; while it cannot, the countdown waits at its last second. */
  ready(): boolean;
  /** On to the next sentence. */
  move(): void;
}

/**
 * The automatic continue after a dictation check: the seconds left, the
 * sentence it belongs to, its timer, and the action token. Every action of the
 * screen cancels it, which moves the token on, so a continuation that captured
 * an older token knows that something else happened in the meantime.
 *
 * `changed` is called whenever the seconds shown or the sentence change.
 */
export class AutoContinue {
  private currentToken = 0;
  private timer: TimerHandle | null = null;
  private forClip: string | null = null;
  private seconds = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly changed: () => void,
  ) {}

  /** The current action token. */
  get token(): number {
    return this.currentToken;
  }

  /** Seconds left before the move; 0 while no countdown runs. */
  get countdown(): number {
    return this.seconds;
  }

  /** The sentence whose countdown runs; null while none does. */
  get clipId(): string | null {
    return this.forClip;
  }

  /** Whether the countdown's timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Whether a continuation that captured `token` was overtaken by no other action. */
  isCurrent(token: number): boolean {
    return token === this.currentToken;
  }

  /**
   * Counts `seconds`, … 1 once a second and moves on the tick after 1. A tick
   * on which the sentence is no longer current cancels the countdown; at the
   * end it waits a tick while the move is not `ready`.
   */
  start(clipId: string, seconds: number, steps: AutoContinueSteps): void {
    if (this.disposed) return;
    this.stopTimer();
    this.forClip = clipId;
    this.seconds = seconds;
    this.timer = this.clock.setInterval(() => this.tick(steps), 1000);
    this.changed();
  }

  /** Stops the countdown and outdates every waiting continuation. */
  cancel(): void {
    this.currentToken += 1;
    this.stopTimer();
    if (this.disposed) return;
    const shown = this.seconds !== 0 || this.forClip !== null;
    this.forClip = null;
    this.seconds = 0;
    if (shown) this.changed();
  }

  /** The page is gone: the timer stops and every continuation is outdated for good. */
  dispose(): void {
    this.disposed = true;
    this.currentToken += 1;
    this.stopTimer();
  }

  private tick(steps: AutoContinueSteps): void {
    if (!steps.stillCurrent()) {
      this.cancel();
    } else if (this.seconds > 1) {
      this.seconds -= 1;
      this.changed();
    } else if (steps.ready()) {
      steps.move();
    }
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
