import type { Listenable } from '../../platform/changeNotifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import { logFailure } from '../../platform/log/debugLog';
import { dayKeyOf } from './calendarDay';
import type { PracticeLog } from './practiceLog';

/** A pause longer than this between two signs of practice is not practice (the phone was put down). */
export const IDLE_MS = 60_000;
/** Time measured is written at least this often, so a closed tab loses little. */
const FLUSH_MS = 30_000;

/**
 * Measures the time of one visit of the practice screen: every change of the
 * practice (the loop's ticks while it plays or records, every typed word)
 * counts the time since the one before, unless the pause was longer than
 * `IDLE_MS`. The time goes to the log under the day it was practised, every
 * half minute and when the visit closes.
 */
export class PracticeTimeMeter {
  private last: number;
  private pending = new Map<string, number>();
  private readonly timer: TimerHandle;
  private readonly stop: () => void;

  constructor(
    source: Listenable,
    private readonly log: PracticeLog,
    private readonly clock: Clock,
  ) {
    this.last = clock.now();
    this.stop = source.addListener(() => this.activity());
    // `flush` never rejects: a write that fails is dropped there.
    this.timer = clock.setInterval(() => void this.flush(), FLUSH_MS);
  }

  /** A sign of practice now. */
  activity(): void {
    const now = this.clock.now();
    const gap = now - this.last;
    this.last = now;
    if (gap <= 0 || gap > IDLE_MS) return;
    const day = dayKeyOf(now);
    this.pending.set(day, (this.pending.get(day) ?? 0) + gap);
  }

  /** Writes what was measured so far. */
  flush(): Promise<void> {
    const pending = this.pending;
    this.pending = new Map();
    // A write that fails loses those seconds of the statistics, nothing the learner made.
    return Promise.all([...pending].map(([day, ms]) => this.log.add(day, ms).catch(logFailure('Writing practice time')))).then(
      () => undefined,
    );
  }

  /** Ends the visit: counts up to now and writes. */
  close(): Promise<void> {
    this.activity();
    this.stop();
    this.clock.clearInterval(this.timer);
    return this.flush();
  }
}
