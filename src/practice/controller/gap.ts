import type { Clock } from '../../platform/clock';
import { Stopwatch } from './stopwatch';

/**
 * A timed pause between two playbacks, made when it begins and dropped when
 * it ends. Its stopwatch runs only while the loop runs; a frozen gap keeps
 * what was left of it.
 */
export class Gap {
  private readonly watch: Stopwatch;
  private length: number;

  constructor(clock: Clock, lengthMs: number, running: boolean) {
    this.watch = new Stopwatch(clock);
    this.length = Math.max(lengthMs, 0);
    if (running) this.watch.start();
  }

  /** Its length; while frozen, what was left of it. */
  get ms(): number {
    return this.length;
  }

  get remainingMs(): number {
    return Math.max(this.length - this.watch.elapsedMs, 0);
  }

  /** The loop stopped: what is left becomes its length, and the countdown waits. */
  freeze(): void {
    this.length = this.remainingMs;
    this.watch.stop();
    this.watch.reset();
  }

  /** The loop runs again: the countdown goes on from what was left. */
  resume(): void {
    this.watch.reset();
    this.watch.start();
  }
}
