import { failureDescription } from '../../platform/failureText';
import { practiceTexts } from './practiceTexts';

/** The status hint and the text of the last failure the screens show. */
export class PracticeStatus {
  private hint: string = practiceTexts.opening;
  private failure: string | null = null;

  get message(): string {
    return this.hint;
  }

  /** Text of the last failure, or null. */
  get error(): string | null {
    return this.failure;
  }

  say(message: string): void {
    this.hint = message;
  }

  clearError(): void {
    this.failure = null;
  }

  /** The failure that paused the practice. */
  fail(failure: unknown): void {
    this.failure = failureDescription(failure);
  }

  /** The save after a failure failed as well. */
  addSaveFailure(failure: unknown): void {
    this.failure = (this.failure ?? '') + practiceTexts.progressNotSaved + failureDescription(failure);
  }

  /** A failure that is reported only when no earlier one is. */
  failUnlessFailed(failure: unknown): void {
    if (!this.failure) this.failure = failureDescription(failure);
  }
}
