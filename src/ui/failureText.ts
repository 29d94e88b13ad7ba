/** A failure's full description, "Name: message" for errors (the bootstrap screen shows this). */
export function failureDescription(error: unknown): string {
  return String(error);
}

/** The message text a failure carries, or its plain description when it carries none. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
