import { LearnerFacingError } from '../platform/failureText';

/** A transcription failure meant for the learner: its text for display is exactly `message`. */
export class TranscriptionException extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'TranscriptionException';
  }

  override toString(): string {
    return this.message;
  }
}
