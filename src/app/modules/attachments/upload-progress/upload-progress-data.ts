/*
 * Carries an upload's progress stream into the dialog that displays it.
 */
import type { Observable } from 'rxjs';

export interface UploadProgressData {
  /** Percent, 0 to 100. */
  percentage: Observable<number>;
}
