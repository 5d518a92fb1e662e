/*
 * Takes an e-mail address, asks the auth service to send the reset mail and reports the outcome.
 * Success opens a snack bar, while failure puts a message on the form. Two signals hold the state
 * between submissions: the last failure's text and whether a request is running.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { MatSnackBar } from '@angular/material/snack-bar';
import { AuthService } from '../../services/auth.service';
import { failureMessage } from '../../failure-message';

/** Asks for the password-reset mail; the page stays where it is. */
@Component({
  selector: 'app-forgot-password-form',
  standalone: false,
  templateUrl: './forgot-password-form.component.html',
  styleUrl: '../guest-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordFormComponent {
  private readonly auth = inject(AuthService);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
  });
  protected readonly errorMessage = signal<string | null>(null);
  protected readonly processing = signal(false);

  /**
   * An earlier failure's text stays during a retry and goes only when a request succeeds.
   */
  protected async sendResetEmail(): Promise<void> {
    if (this.form.invalid || this.processing()) return;
    this.processing.set(true);
    try {
      await this.auth.resetPassword(this.form.getRawValue().email);
      this.snackBar.open('Reset Email Sent', undefined, { duration: 5000 });
      this.errorMessage.set(null);
    } catch (err) {
      console.error(err);
      this.errorMessage.set(failureMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise one refused request would block every
      // later submission.
      this.processing.set(false);
    }
  }
}
