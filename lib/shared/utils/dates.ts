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

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 local time of a "YYYY-MM-DD" text; an invalid Date for any other text or a day that does not exist. */
export function fromDateText(text: string): Date {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text) : null;
  if (!match) return new Date(NaN);
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // setFullYear, so years below 100 are not read as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : new Date(NaN);
}

/** Whether a value read from outside is a "YYYY-MM-DD" text of a day that exists. */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(fromDateText(value).getTime());
}

/** The local calendar date of an instant as "YYYY-MM-DD" text; empty text for an invalid instant. */
export function toDateText(value: Date | number): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
