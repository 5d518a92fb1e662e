/*
 * Checks the order numeric dates take in three locales, then the three outcomes of reading typed
 * text: a local day, null for a day that does not exist, undefined for another shape.
 */
import { numericDateOrder, readTypedDate } from './typed-date';

/**
 * The hour is kept so that a reading off local midnight fails; null and undefined pass through
 * unchanged.
 */
const day = (date: Date | null | undefined) => (date ? [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()] : date);

describe('typed dates', () => {
  it.each([
    ['en-AU', ['day', 'month', 'year']],
    ['en-US', ['month', 'day', 'year']],
    ['ja-JP', ['year', 'month', 'day']],
  ])('%s writes numeric dates as %j', (locale, order) => {
    expect(numericDateOrder(locale)).toEqual(order);
  });

  it.each([
    ['05/02/2025', 'en-AU', [2025, 2, 5, 0]],
    ['5/2/25', 'en-AU', [2025, 2, 5, 0]],
    [' 28.01.2025 ', 'en-AU', [2025, 1, 28, 0]],
    ['05/02/2025', 'en-US', [2025, 5, 2, 0]],
    ['2025-02-05', 'en-AU', [2025, 2, 5, 0]],
    ['2025/2/5', 'en-US', [2025, 2, 5, 0]],
    ['29/02/2028', 'en-AU', [2028, 2, 29, 0]],
  ])('reads %j in %s as a local day', (text, locale, expected) => {
    expect(day(readTypedDate(text, locale))).toEqual(expected);
  });

  // "13/13/2025" rolls over into January 2026, so its parts no longer match and it gives null;
  // "05/02" lacks a third number, so the pattern does not match.
  it.each([
    ['31/02/2025', null],
    ['29/02/2027', null],
    ['13/13/2025', null],
    ['0/1/2025', null],
    ['5 Feb 2025', undefined],
    ['tomorrow', undefined],
    ['05/02', undefined],
  ])('gives %j no day of its own: %j', (text, expected) => {
    expect(readTypedDate(text, 'en-AU')).toBe(expected);
  });
});
