import { LearnerFacingError } from '../../platform/failureText';

/** A subtitle file that cannot become the lesson's sentences; the message is for the learner. */
export class SubtitleError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'SubtitleError';
  }
}
