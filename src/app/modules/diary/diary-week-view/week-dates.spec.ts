/*
 * Runs weekDates over dates from different weekdays and checks that each yields Monday to Friday
 * of the expected week at the input's own time of day.
 */
import { toDateText } from '@lib/shared';
import { weekDates } from './week-dates';

describe('weekDates', () => {
  // Friday 1 March gives 1 + 1 - 5 = -3 for its Monday, which setDate counts back to 25 February.
  it.each([
    ['a Monday', new Date(2030, 1, 11, 9, 15), '2030-02-11'],
    ['a Wednesday', new Date(2030, 1, 13, 9, 15), '2030-02-11'],
    ['a Saturday goes back', new Date(2030, 1, 16, 9, 15), '2030-02-11'],
    ['a Sunday goes on to the week after it', new Date(2030, 1, 10, 9, 15), '2030-02-11'],
    ['across a month end', new Date(2030, 2, 1, 0, 0), '2030-02-25'],
  ])('%s: Monday to Friday, each keeping the time of day', (_name, date, monday) => {
    const days = weekDates(date);
    expect(toDateText(days[0]!)).toBe(monday);
    expect(days.map((day) => day.getDay())).toEqual([1, 2, 3, 4, 5]);
    expect(days.every((day) => day.getHours() === date.getHours() && day.getMinutes() === date.getMinutes())).toBe(true);
    expect(new Set(days.map(toDateText)).size).toBe(5);
  });
});
