import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';

/** The build flags; a token so tests can try other builds. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', { factory: () => environment });
