/**
 * A serialized operation queue: operations run one at a time in the order
 * they were enqueued, each starting asynchronously after the previous one has
 * completed, whether it succeeded or failed. The caller gets the operation's
 * own result or error; the queue's tail swallows errors so a failure never
 * blocks what comes after it.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** Number of operations enqueued and not yet completed. */
  get length(): number {
    return this.pending;
  }

  get idle(): boolean {
    return this.pending === 0;
  }

  enqueue<T>(operation: () => T | Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(() => operation());
    this.tail = result.then(
      () => {
        this.pending--;
      },
      () => {
        this.pending--;
      },
    );
    return result;
  }

  /** Completes when every operation enqueued so far has completed. */
  whenIdle(): Promise<void> {
    return this.tail;
  }
}
