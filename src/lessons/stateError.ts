/** An operation that cannot run in the current state; the message is for the learner. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
