import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { toInstant } from './date-instant';

/** Flags a value outside the closed range from `after` to `before`; a value naming no date is outside. */
export function DateBetween(after: Date, before: Date): ValidatorFn {
  const first = after.getTime();
  const last = before.getTime();
  return (control: AbstractControl): ValidationErrors | null => {
    const instant = toInstant(control.value);
    return instant >= first && instant <= last ? null : { dateBetween: true };
  };
}
