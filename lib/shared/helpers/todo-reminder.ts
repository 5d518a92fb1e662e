import { toDateText } from '../utils/dates';
import type { TodoReminder } from '../models/todo.model';

const DAY_MS = 86_400_000;

/** The reminder for the local calendar date of `value`, at 07:00 of that date; its time of day is ignored. */
export function reminderFor(value: Date | number): TodoReminder {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error('A reminder needs a valid date.');
  const seven = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 7, 0, 0, 0);
  // The Date constructor reads years below 100 as 19xx.
  seven.setFullYear(date.getFullYear());
  return { dateString: toDateText(seven), timestamp: seven.getTime(), notified: false };
}

/** Whole days from `now` until `timestamp`, rounded up; a time less than a day past gives 0. */
export function daysUntil(timestamp: number, now: number): number {
  // `|| 0` turns the -0 of a ceiling between -1 and 0 into 0.
  return Math.ceil((timestamp - now) / DAY_MS) || 0;
}
