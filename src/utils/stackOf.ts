/** The stack trace of an error for a diagnostic line; the text form of anything else. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}
