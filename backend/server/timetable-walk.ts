import { fromDateText } from '@lib/shared';

/**
 * Dates one server walk of a timetable covers at most: a few school years. A timetable dated
 * 0001..9999 holds 3.6 million, which would block every request for most of a minute.
 */
export const MAX_WALKED_DATES = 1_100;

/** Dates handled between two yields to the event loop, so other requests get their turn. */
export const DATES_PER_SLICE = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many calendar dates `startDate..endDate` holds (both ends, either order), counted without listing them; 0 for an invalid date. */
export function dateCount(startDate: string, endDate: string): number {
  const [start, end] = [fromDateText(startDate).getTime(), fromDateText(endDate).getTime()];
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  // Rounding absorbs the 23- and 25-hour days of daylight saving.
  return Math.round(Math.abs(end - start) / DAY_MS) + 1;
}

/** Lets timers, sockets and other requests run before the next slice of work. */
export function yieldToOthers(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** `work` over `items` in slices of `size`, yielding between them; the results in order. */
export async function mapInSlices<T, R>(items: readonly T[], size: number, work: (slice: T[]) => R[]): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await yieldToOthers();
    results.push(...work(items.slice(start, start + size)));
  }
  return results;
}
