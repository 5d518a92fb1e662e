/**
 * Monday to Friday of the date's week, each keeping the date's time of day: Monday to Saturday go
 * back to their Monday, a Sunday goes on to the next day, so a selected Sunday shows the week ahead.
 */
export function weekDates(date: Date): Date[] {
  return [0, 1, 2, 3, 4].map((offset) => {
    const day = new Date(date.getTime());
    day.setDate(day.getDate() + 1 - date.getDay() + offset);
    return day;
  });
}
