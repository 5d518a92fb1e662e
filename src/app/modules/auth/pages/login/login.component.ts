import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

/** The login page; a signed-in teacher always continues at "/" (returnUrl is not read). */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrl: '../guest-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly router = inject(Router);

  protected onLoggedIn(): void {
    this.router.navigateByUrl('/').catch((err: unknown) => console.error(err));
  }
}
