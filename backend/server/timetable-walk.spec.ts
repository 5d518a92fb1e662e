/*
 * Checks the counting of dates and the sliced mapping: counts are held against the listing of
 * timetableDates or fixed numbers, and slices against a callback that waits for its turn.
 */
import { describe, expect, it } from 'vitest';
import { timetableDates } from '@lib/shared';
import { dateCount, mapInSlices } from './timetable-walk';

describe('dateCount', () => {
  it.each([
    ['2026-02-02', '2026-02-02'],
    ['2026-02-02', '2026-02-09'],
    ['2026-02-09', '2026-02-02'],
    // Across both daylight-saving changes of the year, and a leap day.
    ['2027-01-01', '2028-12-31'],
  ])('%s..%s counts what timetableDates lists', (startDate, endDate) => {
    expect(dateCount(startDate, endDate)).toBe(timetableDates({ startDate, endDate }).length);
  });

  // A date that does not parse makes the whole range 0, while a range of one day counts as 1.
  it.each([
    ['0001-01-01', '9999-12-31', 3_652_059],
    ['2026-02-30', '2026-03-01', 0],
    ['', '2026-03-01', 0],
  ])('%s..%s holds %i dates', (startDate, endDate, count) => {
    expect(dateCount(startDate, endDate)).toBe(count);
  });
});

describe('mapInSlices', () => {
  it('gives the results in order and lets waiting work run between slices', async () => {
    const seen: string[] = [];
    // Queued before mapInSlices queues its own pause, so it runs first once slice 1,2 is done.
    setImmediate(() => seen.push('other request'));
    const results = await mapInSlices([1, 2, 3, 4, 5], 2, (slice) => {
      seen.push(`slice ${slice.join(',')}`);
      return slice.map((n) => n * 10);
    });
    expect(results).toEqual([10, 20, 30, 40, 50]);
    expect(seen).toEqual(['slice 1,2', 'other request', 'slice 3,4', 'slice 5']);
  });
});
