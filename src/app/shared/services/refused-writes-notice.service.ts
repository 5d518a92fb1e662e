import { inject, Injectable } from '@angular/core';
import { BACKEND } from '../data-access/backend.token';
import { FailureNotice } from './failure-notice.service';

export const REFUSED_EARLIER = 'A change made earlier could not be saved.';

/**
 * Tells the teacher about changes saved on this device that the server refused when no screen
 * that made them was open (the app was closed, say): at the next start, or as they come.
 */
@Injectable({ providedIn: 'root' })
export class RefusedWritesNotice {
  private readonly backend = inject(BACKEND);
  private readonly failures = inject(FailureNotice);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.backend.database.refusedWrites().subscribe(({ path, error }) => this.failures.show(REFUSED_EARLIER, `The server refused a change to ${path} made earlier.`, error));
  }
}
