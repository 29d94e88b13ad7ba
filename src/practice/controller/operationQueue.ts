import { SerialQueue } from '../../platform/serialQueue';

/** What the queue calls back into. */
export interface OperationQueueHooks {
  /** Something the screens read may have changed. */
  changed(): void;
  /** Brings the controller into a safe paused state after a failed step. */
  recover(failure: unknown): Promise<void>;
}

/**
 * The controller's one serialized operation queue, with what decides whether
 * a step still counts: the run generation, the closing and disposed flags,
 * whether a step executes (`busy`) and whether a loop transition is pending.
 */
export class OperationQueue {
  private readonly queue = new SerialQueue();
  private executing = false;
  private transition = false;
  private run = 0;
  private isClosing = false;
  private isDisposed = false;

  constructor(private readonly hooks: OperationQueueHooks) {}

  /** A queued step is executing. */
  get busy(): boolean {
    return this.executing;
  }

  /** A transition of the loop or a repeat skip is queued or running. */
  get transitionPending(): boolean {
    return this.transition;
  }

  /** Run generation; every interruption of the loop starts a new one. */
  get runId(): number {
    return this.run;
  }

  get closing(): boolean {
    return this.isClosing;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * The one staleness rule: a continuation of `run` stops once the controller
   * closes or a newer run began. Every stop of the loop begins a new run, so
   * a continuation of a loop that stopped is stale too.
   */
  isStale(run: number): boolean {
    return this.isClosing || this.run !== run;
  }

  /** Begins a new run; continuations of every earlier run are stale from now on. */
  newRun(): number {
    this.run += 1;
    return this.run;
  }

  /** Tells the screens; nothing once disposed. */
  notify(): void {
    if (!this.isDisposed) this.hooks.changed();
  }

  /**
   * Appends a step. A failing step goes through `recover`; with
   * `propagateError` its failure is then passed on, otherwise the step
   * completes and the failure stays in the controller's `error`.
   */
  enqueue(action: () => Promise<void> | void, propagateError = false): Promise<void> {
    return this.queue.enqueue(async () => {
      this.executing = true;
      this.notify();
      try {
        await action();
      } catch (failure) {
        await this.hooks.recover(failure);
        if (propagateError) throw failure;
      } finally {
        this.executing = false;
        this.notify();
      }
    });
  }

  /** A quiet step nobody waits for (timers, transitions). */
  enqueueDetached(action: () => Promise<void> | void): void {
    this.enqueue(action).catch(() => {
      // A failed recovery has nothing left to tell: no caller waits for this step.
    });
  }

  /**
   * Requests one transition of the loop (end of a playback, gap or capture)
   * as a quiet step; a request while one is pending is dropped.
   */
  schedule(run: number, action: () => Promise<void> | void): void {
    if (this.transition) return;
    this.transition = true;
    this.enqueueDetached(async () => {
      try {
        if (!this.isStale(run)) await action();
      } finally {
        this.transition = false;
      }
    });
  }

  /** A transition the caller runs itself (a repeat skip): requests made meanwhile are dropped. */
  holdTransitions(): void {
    this.transition = true;
  }

  /** Ends what `holdTransitions` began. */
  releaseTransitions(): void {
    this.transition = false;
  }

  /** From now on every continuation is stale and operations refuse to start. */
  beginClosing(): void {
    this.isClosing = true;
  }

  /** A close failed: the controller works on. */
  closeFailed(): void {
    this.isClosing = false;
  }

  /** Once: nothing is notified from now on. */
  markDisposed(): void {
    this.isDisposed = true;
  }

  /** Completes when every step queued so far (and any it queued in turn) has run. */
  async whenIdle(): Promise<void> {
    while (!this.queue.idle) await this.queue.whenIdle();
  }
}
