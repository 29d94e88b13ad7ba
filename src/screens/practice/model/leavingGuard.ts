/**
 * Leaving the page: the controller saves and closes first, and only then may
 * the page go. While the save runs the page is leaving; a failed save keeps
 * the page, and a later attempt starts again.
 */
export class LeavingGuard {
  private saving = false;
  private closed = false;

  constructor(private readonly changed: () => void) {}

  /** The save before leaving runs, or has ended and the page is going. */
  get leaving(): boolean {
    return this.saving;
  }

  /** The controller has closed: the back gesture may remove the page. */
  get canPop(): boolean {
    return this.closed;
  }

  begin(): void {
    this.saving = true;
    this.changed();
  }

  /** The controller closed: the page goes. */
  finished(): void {
    this.closed = true;
    this.changed();
  }

  /** The save failed: the page stays and works again. */
  failed(): void {
    this.saving = false;
    this.changed();
  }
}
