import { afterAll, describe, expect, it } from 'vitest';
import { daysBetween } from './dates';

// Local calendar arithmetic is what can go wrong, so pin a zone with a daylight-saving change.
// The table's instants are made when this file loads, so the zone is set before them.
const originalTz = process.env['TZ'];
process.env['TZ'] = 'Australia/Sydney';
afterAll(() => {
  process.env['TZ'] = originalTz;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const show = (dates: Date[]) =>
  dates.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);

describe('daysBetween', () => {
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
    expect(show(daysBetween(b, a))).toEqual(expected);
  });

  it.each([
    [NaN, local(2025, 1, 1)],
    [local(2025, 1, 1), NaN],
  ])('gives nothing for an invalid instant (%s, %s)', (a, b) => {
    expect(daysBetween(a, b)).toEqual([]);
  });

  it('hands out separate date values', () => {
    const [first, second] = daysBetween(local(2025, 1, 1), local(2025, 1, 2));
    first!.setFullYear(2000);
    expect(second!.getFullYear()).toBe(2025);
  });
});
