import { Injectable } from '@angular/core';

/** Stands in for the first-use guides until they are built: no guide is ever shown. */
@Injectable({ providedIn: 'root' })
export class GuideService {
  /** True when a guide dialog was shown and has closed during this request. */
  showGuide(_alias: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}
