/** The stored form of a calendar date ("2025-03-04"); stored dates compare as text. */
export const DATE_FROMAT = 'YYYY-MM-DD';

/** The long display form of a date, as in "Tuesday 4th Mar". */
export const USER_DATE = 'dddd Do MMM';

/**
 * Every date from the earlier instant to the later, one local calendar day apart, keeping the
 * earlier one's time of day. Moving by calendar day (not by 24 h) keeps the wall-clock time across
 * daylight-saving changes. An invalid instant gives an empty list.
 */
export function daysBetween(a: number, b: number): Date[] {
  if (Number.isNaN(a) || Number.isNaN(b)) return [];
  const start = Math.min(a, b);
  const end = Math.max(a, b);
  const days: Date[] = [];
  const cursor = new Date(start);
  while (cursor.getTime() <= end) {
    days.push(new Date(cursor.getTime()));
    cursor.setDate(cursor.getDate() + 1);
  }
  return days;
}
