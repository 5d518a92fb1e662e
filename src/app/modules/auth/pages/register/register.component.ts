import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The registration page around its form. */
@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.component.html',
  styleUrl: '../guest-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterComponent {}
