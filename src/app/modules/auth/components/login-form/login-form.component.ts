/*
 * Checks the e-mail and password, passes them to the auth service and emits an output when the
 * result carries a user. Moving on to another page is left to whoever listens to that output. A
 * failure is logged and its text kept for display, while a signal marks the running request.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { AuthService } from '../../services/auth.service';
import { failureMessage } from '../../failure-message';

/** E-mail sign-in; tells its page once the account is signed in. */
@Component({
  selector: 'app-login-form',
  standalone: false,
  templateUrl: './login-form.component.html',
  styleUrl: '../guest-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginFormComponent {
  private readonly auth = inject(AuthService);

  readonly loggedIn = output<void>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly errorMessage = signal<string | null>(null);
  protected readonly processing = signal(false);

  protected async login(): Promise<void> {
    if (this.form.invalid || this.processing()) return;
    // Set before the first await, so a second submission finds it true and returns without a
    // request.
    this.processing.set(true);
    const { email, password } = this.form.getRawValue();
    try {
      const result = await this.auth.loginEmail(email, password);
      // A result without a user emits nothing and leaves an earlier message in place.
      if (result.user) {
        this.loggedIn.emit();
        this.errorMessage.set(null);
      }
    } catch (err) {
      console.error(err);
      this.errorMessage.set(failureMessage(err));
    } finally {
      this.processing.set(false);
    }
  }
}
