import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The password-reset page around its form. */
@Component({
  selector: 'app-forgot',
  standalone: false,
  templateUrl: './forgot.component.html',
  styleUrl: '../guest-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotComponent {}
