/*
 * Collects name, referral, e-mail and password and hands them to the auth service to register.
 * When the result carries a user, it logs the event and starts navigating; when the call fails, it
 * keeps the error text and stays. A busy signal spans the request and holds off further
 * submissions.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { passwordRegex, type Referral } from '@lib/shared';
import { AnalyticsService } from '../../../../shared/services/analytics.service';
import { AuthService } from '../../services/auth.service';
import { failureMessage } from '../../failure-message';
import { REFERRAL_OPTIONS } from './referral-options';

/** Creates the account and its profile, logs "REGISTER" and opens the signed-in area. */
@Component({
  selector: 'app-register-form',
  standalone: false,
  templateUrl: './register-form.component.html',
  styleUrl: '../guest-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterFormComponent {
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);

  protected readonly referralOptions = REFERRAL_OPTIONS;
  /**
   * The referral has no validator, so it may stay ''. The pattern validator ignores an empty
   * password, leaving that case to the required check.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    referral: ['' as Referral],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.pattern(passwordRegex)]],
  });
  protected readonly errorMessage = signal<string | null>(null);
  protected readonly processing = signal(false);

  protected async register(): Promise<void> {
    if (this.form.invalid || this.processing()) return;
    this.processing.set(true);
    // Read once before the await, so the event logs the referral that was sent, even if the select
    // changes meanwhile.
    const { email, password, name, referral } = this.form.getRawValue();
    try {
      const result = await this.auth.registerEmail(email, password, name, referral);
      if (result.user) {
        this.analytics.logEvent('REGISTER', { reference: referral });
        // Not awaited: a failed navigation goes to the console instead of appearing as a
        // registration failure.
        this.router.navigateByUrl('/').catch((err: unknown) => console.error(err));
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
