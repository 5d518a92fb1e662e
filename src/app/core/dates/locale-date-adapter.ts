import { Injectable, type Provider } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_NATIVE_DATE_FORMATS, NativeDateAdapter } from '@angular/material/core';
import { readTypedDate } from './typed-date';

/**
 * The native adapter reads typed text with `Date.parse`, which takes "05/02/2025" month first while
 * the fields show dates in the locale's order; typed numeric dates are read in that order here.
 */
@Injectable()
export class LocaleDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (typeof value === 'string') {
      const typed = readTypedDate(value, this.locale as string);
      if (typed === null) return this.invalid();
      if (typed !== undefined) return typed;
    }
    return super.parse(value, parseFormat);
  }
}

/** The app's date adapter and the native formats it shows dates in. */
export function provideLocaleDateAdapter(): Provider[] {
  return [
    { provide: DateAdapter, useClass: LocaleDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: MAT_NATIVE_DATE_FORMATS },
  ];
}
