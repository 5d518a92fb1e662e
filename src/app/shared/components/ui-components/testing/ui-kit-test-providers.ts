import { Provider } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideLocaleDateAdapter } from '../../../../core/dates/locale-date-adapter';

/** What the root module supplies to the kit in the app: a date adapter; tests also skip animations. */
export function provideUiKitTesting(): Provider[] {
  return [provideLocaleDateAdapter(), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }];
}
