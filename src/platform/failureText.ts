/**
 * A failure whose message is written for the learner and is shown as it
 * stands, without the kind of error in front.
 */
export class LearnerFacingError extends Error {}

/**
 * The one rule that turns a failure into the learner's text. A learner-facing
 * failure shows its message. Any other error shows its message (`'message'`:
 * notices and snack bars, which put their own words in front) or its full
 * "Name: message" description (`'description'`: the practice status and the
 * start-up error, where the kind of an unexpected failure is worth reporting).
 * A thrown value that is no error shows as text.
 */
export function failureText(failure: unknown, unexpected: 'message' | 'description'): string {
  if (!(failure instanceof Error)) return String(failure);
  if (failure instanceof LearnerFacingError || unexpected === 'message') return failure.message || String(failure);
  return String(failure);
}

/** The message a failure carries, or its plain description when it carries none. */
export function failureMessage(failure: unknown): string {
  return failureText(failure, 'message');
}

/** The learner's message of a learner-facing failure; the full "Name: message" description of any other. */
export function failureDescription(failure: unknown): string {
  return failureText(failure, 'description');
}
