import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/**
 * How a screen reports a refused write or call: the detail and the error go to the developer
 * console, a short message to the teacher, and the screen carries on.
 */
@Injectable({ providedIn: 'root' })
export class FailureNotice {
  private readonly snackBar = inject(MatSnackBar);

  show(message: string, detail: string, err: unknown, duration = 4000): void {
    console.error(detail, err);
    this.snackBar.open(message, undefined, { duration });
  }
}
