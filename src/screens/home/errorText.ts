/** The text shown to the user for a failed operation: an error's message, else its text form. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
