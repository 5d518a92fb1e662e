/** The text a guest form shows for a refused request: the backend's own message, word for word. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return String(err);
}
