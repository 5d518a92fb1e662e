import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { toInstant } from './date-instant';

/**
 * Flags a group whose `startDate` lies after its `endDate`, compared as whole instants. While
 * either field is still empty there is no error: the fields' own required checks speak then.
 */
export function StartEndDateValidator(): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const start = toInstant(group.get('startDate')?.value);
    const end = toInstant(group.get('endDate')?.value);
    if (Number.isNaN(start) || Number.isNaN(end)) return null;
    return start > end ? { startEndDate: true } : null;
  };
}
