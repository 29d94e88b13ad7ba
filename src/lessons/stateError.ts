import { LearnerFacingError } from '../platform/failureText';

/** An operation that cannot run in the current state; the message is for the learner. */
export class StateError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
