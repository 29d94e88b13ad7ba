import { logFailure } from './log/debugLog';

/** Whoever sets something up registers its teardown here and disposes once. */
export class Disposables {
  private fns: Array<() => void | Promise<void>> = [];
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Registers a teardown; runs it at once when already disposed. */
  register(fn: () => void | Promise<void>): void {
    if (this.disposedFlag) {
      // Nobody awaits a teardown registered this late: its failure goes to the debug log.
      void Promise.resolve(fn()).catch(logFailure('A teardown registered after disposal'));
      return;
    }
    this.fns.push(fn);
  }

  /**
   * Runs every teardown, newest first; a failing one does not stop the rest,
   * and the first failure is passed on once all have run.
   */
  async dispose(): Promise<void> {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    const fns = this.fns.reverse();
    this.fns = [];
    let failed = false;
    let firstFailure: unknown;
    for (const fn of fns) {
      try {
        await fn();
      } catch (failure) {
        if (!failed) firstFailure = failure;
        failed = true;
      }
    }
    if (failed) throw firstFailure;
  }
}
