/** `created` and `modified` for a new record, each read from the clock. */
export function timestamps(): { created: number; modified: number } {
  return { created: Date.now(), modified: Date.now() };
}
