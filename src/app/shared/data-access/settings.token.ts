import { InjectionToken } from '@angular/core';
import { NO_DEPLOYMENT_SETTINGS, type DeploymentSettings } from '@lib/shared';

/**
 * What the screens show or open of this deployment. main.ts reads it from the server before the
 * app starts and gives it to the platform, which is why the token lives there; tests give their own
 * or get a deployment that sets nothing.
 */
export const SETTINGS = new InjectionToken<DeploymentSettings>('SETTINGS', { providedIn: 'platform', factory: () => NO_DEPLOYMENT_SETTINGS });
