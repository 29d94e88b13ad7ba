import type { Clock } from '../../platform/clock';

/** Elapsed time on the injected clock, started and stopped at will. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** Whole milliseconds measured so far. */
  get elapsedMs(): number {
    const live = this.startedAt === null ? 0 : Math.max(0, this.clock.now() - this.startedAt);
    return Math.floor(this.accumulated + live);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += Math.max(0, this.clock.now() - this.startedAt);
    this.startedAt = null;
  }

  /** Back to 0; a running stopwatch keeps running from now. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.clock.now();
  }
}
