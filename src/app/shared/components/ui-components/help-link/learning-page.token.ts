import { inject, InjectionToken } from '@angular/core';
import { SETTINGS } from '../../../data-access/settings.token';

/** The learning page the help link opens, a deployment setting; a token so tests can set it. */
export const LEARNING_PAGE_URL = new InjectionToken<string>('LEARNING_PAGE_URL', {
  providedIn: 'root',
  factory: () => inject(SETTINGS).learnUrl,
});
