import { browserFailureText } from './failures/browserFailureText';
import { debugLog } from './log/debugLog';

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
  const plain = plainFailureText(failure);
  if (plain !== null) return plain;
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

const logged = new WeakSet<object>();

/**
 * A full disk or an unreachable network in Chinese instead of the browser's English (whatever the
 * failure's kind); the original text goes to the debug log, once per failure.
 */
function plainFailureText(failure: unknown): string | null {
  const text = browserFailureText(failure);
  if (text !== null && !(typeof failure === 'object' && failure !== null && logged.has(failure))) {
    if (typeof failure === 'object' && failure !== null) logged.add(failure);
    debugLog.write(`Failure shown as "${text}": ${String(failure)}`);
  }
  return text;
}
