/*
 * Checks the conversions between instants, local dates and "YYYY-MM-DD" texts, and the listing of
 * days between two instants. Expected values are built from local date parts, so they depend on
 * the zone set below.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { daysBetween, fromDateText, isDateText, toDateText } from './dates';

// Local calendar arithmetic is what can go wrong, so pin a zone with a daylight-saving change.
// The table's instants are made when this file loads, so the zone is set before them.
const originalTz = process.env['TZ'];
// Imports run before this line. That does no harm, because the module under test creates no Date
// while loading.
process.env['TZ'] = 'Australia/Sydney';
afterAll(() => {
  process.env['TZ'] = originalTz;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Prints local parts, so an hour gained or lost at a clock change shows up in the comparison.
 */
const show = (dates: Date[]) =>
  dates.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);

describe('daysBetween', () => {
  // Steps go by calendar day. From midnight on 2025-10-04, two steps of 24 hours would reach 01:00
  // on 6 October, past the end, and the last day would be missing.
  it.each([
    ['the same instant twice', local(2025, 3, 4, 9), local(2025, 3, 4, 9), ['2025-3-4 9:00']],
    [
      'a later end time of day keeps the earlier one and stops before passing the end',
      local(2025, 1, 30, 10),
      local(2025, 2, 2, 9),
      ['2025-1-30 10:00', '2025-1-31 10:00', '2025-2-1 10:00'],
    ],
    [
      'two local midnights include both ends',
      local(2025, 1, 30),
      local(2025, 2, 2),
      ['2025-1-30 0:00', '2025-1-31 0:00', '2025-2-1 0:00', '2025-2-2 0:00'],
    ],
    ['across a year end', local(2024, 12, 31), local(2025, 1, 1), ['2024-12-31 0:00', '2025-1-1 0:00']],
    [
      'across the end of daylight saving the wall-clock time stays',
      local(2025, 4, 5, 10),
      local(2025, 4, 7, 10),
      ['2025-4-5 10:00', '2025-4-6 10:00', '2025-4-7 10:00'],
    ],
    [
      'across the start of daylight saving the midnights stay midnights',
      local(2025, 10, 4),
      local(2025, 10, 6),
      ['2025-10-4 0:00', '2025-10-5 0:00', '2025-10-6 0:00'],
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(show(daysBetween(a, b))).toEqual(expected);
    // The order of the arguments must not matter: the list starts at the earlier instant either
    // way.
    expect(show(daysBetween(b, a))).toEqual(expected);
  });

  it.each([
    [NaN, local(2025, 1, 1)],
    [local(2025, 1, 1), NaN],
  ])('gives nothing for an invalid instant (%s, %s)', (a, b) => {
    expect(daysBetween(a, b)).toEqual([]);
  });

  it('hands out separate date values', () => {
    // Each entry must be a copy of the moving cursor; pushing the cursor itself would make all
    // entries one and the same Date.
    const [first, second] = daysBetween(local(2025, 1, 1), local(2025, 1, 2));
    first!.setFullYear(2000);
    expect(second!.getFullYear()).toBe(2025);
  });
});

describe('date texts', () => {
  // Date rolls impossible days over, so 2025-02-29 becomes 1 March. The parser compares the parts
  // afterwards and gives an invalid Date when they differ.
  it.each([
    ['a plain date', '2025-03-04', local(2025, 3, 4)],
    ['the first day of daylight saving', '2025-10-05', local(2025, 10, 5)],
    ['a leap day', '2024-02-29', local(2024, 2, 29)],
    ['a day that does not exist', '2025-02-29', NaN],
    ['a month that does not exist', '2025-13-01', NaN],
    ['a date with a time', '2025-03-04T10:00', NaN],
    ['a short form', '2025-3-4', NaN],
    ['empty text', '', NaN],
  ])('reads %s as local midnight or nothing', (_name, text, expected) => {
    expect(fromDateText(text).getTime()).toEqual(expected);
    // Both functions must agree: a text counts as a date exactly when it parses to a real instant.
    expect(isDateText(text)).toBe(!Number.isNaN(expected));
  });

  it.each([20250304, null, undefined, { day: '2025-03-04' }])('takes %j, which is not text, for no date text', (value) => {
    expect(isDateText(value)).toBe(false);
  });

  // Sydney is 11 hours ahead of UTC in March, so 00:01 on 4 March is 13:01 UTC on the 3rd. Text
  // taken from the UTC date would be a day early.
  it.each([
    ['local midnight', local(2025, 3, 4), '2025-03-04'],
    ['the last minute of a local day, already the next day in UTC terms', local(2025, 3, 4, 23, 59), '2025-03-04'],
    ['the first minute of a local day, still the day before in UTC', local(2025, 3, 4, 0, 1), '2025-03-04'],
    ['an invalid instant', NaN, ''],
  ])('writes %s as its local calendar date', (_name, instant, expected) => {
    expect(toDateText(instant)).toBe(expected);
    // The same instant is given as a Date too, since both forms are accepted.
    if (!Number.isNaN(instant)) expect(toDateText(new Date(instant))).toBe(expected);
  });
});
