import { inject, Injectable, InjectionToken } from '@angular/core';
import { features, FeatureStatus, type FeatureTable } from '../../../features/features';
import { ENVIRONMENT } from '../data-access/environment.token';
import { StateService } from './state.service';

/** The feature table; a token so tests can try other states. */
export const FEATURES = new InjectionToken<FeatureTable>('FEATURES', { factory: () => features });

@Injectable({ providedIn: 'root' })
export class FeatureService {
  private readonly table = inject(FEATURES);
  private readonly production = inject(ENVIRONMENT).production;
  /** The latest profile's `beta`; a missing profile or field counts as false. */
  isBetaUser = false;

  constructor() {
    inject(StateService).userProfile.subscribe((profile) => (this.isBetaUser = profile?.beta === true));
  }

  /** Whether a feature is on for this build and user; a name missing from the table is on. */
  enabled(name: string): boolean {
    switch (this.table[name]) {
      case FeatureStatus.OFF:
        return false;
      case FeatureStatus.PROD:
        return true;
      case FeatureStatus.BETA:
        return this.isBetaUser || !this.production;
      case FeatureStatus.DEV:
        return !this.production;
      default:
        return true;
    }
  }
}
