import { InjectionToken } from '@angular/core';
import type { Backend } from '@backend/client';

/** The one connected backend of the run. */
export const BACKEND = new InjectionToken<Backend>('BACKEND');
