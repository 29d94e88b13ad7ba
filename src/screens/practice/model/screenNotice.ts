import { failureMessage } from '../../../platform/failureText';

/** The notice under the practice content: what the last action of the screen could not do. */
export class ScreenNotice {
  private current: string | null = null;

  constructor(private readonly changed: () => void) {}

  get text(): string | null {
    return this.current;
  }

  /** Shows what went wrong, after `prefix`. */
  showFailure(failure: unknown, prefix = ''): void {
    this.current = prefix + failureMessage(failure);
    this.changed();
  }

  /** An action succeeded: the notice of an earlier one goes. */
  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.changed();
  }
}
