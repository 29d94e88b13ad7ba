import { FormatError } from '../../lessons/formatError';
import { StateError } from '../../lessons/stateError';

/** A recording file that is not a complete 16-bit PCM WAV file; the message is for the learner. */
export class RecordingFormatError extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordingFormatError';
  }
}

/** An argument outside what an operation accepts; `argumentName` names it. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${describeValue(value)}`);
    this.name = 'ArgumentError';
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return Array.isArray(value) ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** The one failure every operation gives while the controller closes. */
export function closingError(): StateError {
  return new StateError('练习正在关闭，请稍后重试。');
}

/** Whether the failure carries a message meant for the learner. */
export function carriesLearnerMessage(failure: unknown): failure is Error {
  return failure instanceof StateError || failure instanceof FormatError;
}

/**
 * The text the controller shows for a failure: the learner's message of its
 * own failures, the full description (type and message) of anything else.
 */
export function failureText(failure: unknown): string {
  if (carriesLearnerMessage(failure)) return failure.message;
  if (failure instanceof Error) return String(failure);
  return String(failure);
}
