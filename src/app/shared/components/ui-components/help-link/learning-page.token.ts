import { InjectionToken } from '@angular/core';

/** The learning page the help link opens, a deployment setting; empty until a deployment sets it. */
export const LEARNING_PAGE_URL = new InjectionToken<string>('LEARNING_PAGE_URL', {
  providedIn: 'root',
  factory: () => '',
});
