import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { isDateText, toDateText, type Timetable } from '@lib/shared';
import { toInstant } from '../../../shared/validators/date-instant';

/** A date field's value as its local calendar date text; null when it holds no date. */
function dateText(value: unknown): string | null {
  // Stored "YYYY-MM-DD" texts (term dates) are calendar dates already; `new Date` would read them as UTC.
  if (isDateText(value)) return value;
  return toDateText(toInstant(value)) || null;
}

/**
 * Flags a form group whose date range meets any of the given timetables' ranges, both ends included.
 * The list is fixed when the rule is made.
 */
export function ConflictingTimetableDatesValidator(
  timetables: readonly Timetable[] | null | undefined,
  startField = 'startDate',
  endField = 'endDate',
): ValidatorFn {
  const ranges = timetables ? timetables.map(({ configuration: c }) => ({ startDate: c.startDate, endDate: c.endDate })) : [];
  return (group: AbstractControl): ValidationErrors | null => {
    const start = dateText(group.get(startField)?.value);
    const end = dateText(group.get(endField)?.value);
    if (start === null || end === null) return null;
    return ranges.some((range) => range.endDate >= start && range.startDate <= end) ? { conflictingTimetableDates: true } : null;
  };
}
