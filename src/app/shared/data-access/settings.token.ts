import { InjectionToken } from '@angular/core';
import { settings, type Settings } from '../../../environments/settings';

/** The deployment settings; a token so tests can try other deployments. */
export const SETTINGS = new InjectionToken<Settings>('SETTINGS', { factory: () => settings });
