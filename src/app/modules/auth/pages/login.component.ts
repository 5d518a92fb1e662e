import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the login page until it is built. */
@Component({
  selector: 'app-login',
  standalone: false,
  template: '<h2 class="placeholder-title">Login</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {}
