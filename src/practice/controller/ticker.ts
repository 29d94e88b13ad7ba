import type { Clock, TimerHandle } from '../../platform/clock';

/** Period of the loop's tick. */
export const tickMs = 100;

/** The loop's 100 ms tick, from the player's opening until the controller closes. */
export class Ticker {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: () => void,
  ) {}

  /** Starts ticking; nothing when it already ticks. */
  start(): void {
    if (this.timer) return;
    this.timer = this.clock.setInterval(() => this.onTick(), tickMs);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
