import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The guest frame: the current guest page in a centred card. */
@Component({
  selector: 'app-auth',
  standalone: false,
  template: `<div class="guest-frame"><mat-card class="guest-card"><router-outlet /></mat-card></div>`,
  styles: `
    .guest-frame { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: var(--app-guest-bg); }
    .guest-card { min-width: 200px; max-width: 400px; padding: 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {}
