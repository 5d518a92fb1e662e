import { Provider } from '@angular/core';
import { MATERIAL_ANIMATIONS, provideNativeDateAdapter } from '@angular/material/core';

/** What the root module supplies to the kit in the app: a date adapter; tests also skip animations. */
export function provideUiKitTesting(): Provider[] {
  return [provideNativeDateAdapter(), { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }];
}
