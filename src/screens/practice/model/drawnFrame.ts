/**
 * The values the page last drew from the controller, so that a notification
 * that changes none of them (the 100 ms tick alone) rebuilds nothing.
 */
export class DrawnFrame {
  private last: readonly unknown[] = [];

  /** Whether `values` differ from those of the last call; they become the last ones. */
  changedTo(values: readonly unknown[]): boolean {
    const previous = this.last;
    this.last = values;
    return previous.length !== values.length || values.some((value, i) => value !== previous[i]);
  }
}
