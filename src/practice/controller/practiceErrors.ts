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
