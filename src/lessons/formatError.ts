import { LearnerFacingError } from '../platform/failureText';

/**
 * A stored record that cannot be read: a value of the wrong JSON type, a bad
 * timestamp, an unknown name or an unsupported version.
 */
export class FormatError extends LearnerFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
