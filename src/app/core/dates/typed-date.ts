/** The order in which the locale writes day, month and year in a numeric date, e.g. en-AU: day, month, year. */
export function numericDateOrder(locale: string): ('day' | 'month' | 'year')[] {
  const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }).formatToParts(new Date(2001, 10, 22));
  return parts.flatMap((part) => (part.type === 'day' || part.type === 'month' || part.type === 'year' ? [part.type] : []));
}

const NUMERIC = /^\s*(\d{1,4})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{1,4})\s*$/;

/**
 * Reads a typed numeric date at local midnight: "YYYY-MM-DD", or the three numbers in the locale's
 * own order ("05/02/2025" is 5 February in en-AU); a two-digit year is in this century. A date that
 * does not exist ("31/02/2025") is `null`; text of any other shape is `undefined`, for the caller's
 * own reading.
 */
export function readTypedDate(text: string, locale: string): Date | null | undefined {
  const match = NUMERIC.exec(text);
  if (!match) return undefined;
  const [first, second, third] = [match[1]!, match[2]!, match[3]!];
  let year: number;
  let month: number;
  let day: number;
  if (first.length === 4) {
    [year, month, day] = [Number(first), Number(second), Number(third)];
  } else {
    const order = numericDateOrder(locale);
    const written = (part: 'day' | 'month' | 'year') => [first, second, third][order.indexOf(part)];
    const [dayText, monthText, yearText] = [written('day'), written('month'), written('year')];
    if (dayText === undefined || monthText === undefined || yearText === undefined) return undefined;
    [day, month] = [Number(dayText), Number(monthText)];
    year = yearText.length <= 2 ? 2000 + Number(yearText) : Number(yearText);
  }
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}
