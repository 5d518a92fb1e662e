/** A form value read as an instant: a Date, a number or a date text; NaN when it names no date. */
export function toInstant(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return new Date(value).getTime();
  return NaN;
}
