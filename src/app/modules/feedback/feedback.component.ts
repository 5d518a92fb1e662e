import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BackendError } from '@backend/client';
import { SETTINGS } from '../../shared/data-access/settings.token';
import { FeedbackService } from './feedback.service';
import { FailureNotice } from '../../shared/services/failure-notice.service';

/** The feedback dialog: one required text, sent as one entry of the feedback collection. */
@Component({
  selector: 'app-feedback',
  standalone: false,
  templateUrl: './feedback.component.html',
  styleUrl: './feedback.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackComponent {
  private readonly feedback = inject(FeedbackService);
  private readonly dialogRef = inject(MatDialogRef<FeedbackComponent>);
  private readonly snackBar = inject(MatSnackBar);
  private readonly failures = inject(FailureNotice);

  protected readonly supportEmail = inject(SETTINGS).supportEmail;
  protected readonly form = new FormGroup({
    details: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** While a submission waits for the server; a second press would add a second entry. */
  protected readonly sending = signal(false);

  async onSubmit(): Promise<void> {
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    try {
      await this.feedback.submitFeedback(this.form.controls.details.value);
    } catch (err) {
      // A refusal for the hourly rate says when to try again; others are worth another try at once.
      const rate = err instanceof BackendError && err.code === 'failed-precondition';
      const message = rate ? `Your feedback could not be sent. ${err.message}` : 'Your feedback could not be sent';
      this.failures.show(message, 'The feedback was not accepted.', err, rate ? 6000 : 3000);
      return;
    } finally {
      this.sending.set(false);
    }
    // Also after a dismissal while waiting: the entry is stored, so the notice still belongs.
    this.dialogRef.close();
    this.snackBar.open('Your feedback has been submitted', undefined, { duration: 3000 });
  }
}
