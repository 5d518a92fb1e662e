/*
 * Checks reminderFor and daysUntil against tables of local times in one fixed time zone. Both
 * tables build their inputs through the local helper, so expected timestamps follow the same clock
 * changes as the code under test. Every reminderFor row runs twice, once as a number and once as a
 * Date.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { daysUntil, reminderFor } from './todo-reminder';

// 07:00 must be local wall-clock time also on the days a clock change shortens or lengthens.
const originalTz = process.env['TZ'];
// Set while the module loads, because the it.each tables call local during collection, before a
// beforeAll hook would run.
process.env['TZ'] = 'Australia/Sydney';
afterAll(() => {
  process.env['TZ'] = originalTz;
});

/**
 * Date counts months from 0, so m - 1 lets local(2024, 6, 4) mean 4 June.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('reminderFor', () => {
  it.each([
    ['local midnight', local(2024, 6, 4), '2024-06-04', local(2024, 6, 4, 7)],
    ['late in the evening, the same day', local(2024, 6, 4, 23, 30), '2024-06-04', local(2024, 6, 4, 7)],
    ['a date picked with 07:00 already', local(2024, 6, 4, 7), '2024-06-04', local(2024, 6, 4, 7)],
    ['the day clocks go forward', local(2024, 10, 6, 12), '2024-10-06', local(2024, 10, 6, 7)],
    ['the day clocks go back', local(2024, 4, 7, 1), '2024-04-07', local(2024, 4, 7, 7)],
    ['a past date', local(1999, 12, 31, 12), '1999-12-31', local(1999, 12, 31, 7)],
  ])('%s', (_case, value, dateString, timestamp) => {
    expect(reminderFor(value)).toEqual({ dateString, timestamp, notified: false });
    expect(reminderFor(new Date(value))).toEqual({ dateString, timestamp, notified: false });
  });

  it('refuses an invalid date instead of storing NaN', () => {
    expect(() => reminderFor(new Date(NaN))).toThrow('A reminder needs a valid date.');
  });
});

describe('daysUntil', () => {
  const today7 = local(2024, 6, 4, 7);
  // Part days round up: 06:00 today to 07:00 tomorrow is 25 hours, about 1.04 days, giving 2.
  it.each([
    ['today, written at 06:00', today7, local(2024, 6, 4, 6), 1],
    ['today, written at 08:00', today7, local(2024, 6, 4, 8), 0],
    ['tomorrow, written at 08:00 today', local(2024, 6, 5, 7), local(2024, 6, 4, 8), 1],
    ['tomorrow, written at 06:00 today', local(2024, 6, 5, 7), local(2024, 6, 4, 6), 2],
    ['yesterday, written at 08:00 today', local(2024, 6, 3, 7), local(2024, 6, 4, 8), -1],
    ['exactly now', today7, today7, 0],
  ])('%s', (_case, timestamp, now, days) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(daysUntil(timestamp, now), days)).toBe(true);
  });
});
