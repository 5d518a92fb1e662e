import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AppUpdates } from './core/services/app-updates.service';
import { OutdatedNotice } from './core/services/outdated-notice.service';
import { ThemeServiceService } from './core/services/theme-service.service';
import { useAustralianDates } from './date-library';
import { AuthService } from './modules/auth/services/auth.service';
import { RefusedWritesNotice } from './shared/services/refused-writes-notice.service';

/** The root view: one whole-window container in the current theme around every screen. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  protected readonly theme = toSignal(inject(ThemeServiceService).theme$, { requireSync: true });

  constructor() {
    // Created here so the account and its profile reach the state from the start.
    inject(AuthService);
    inject(OutdatedNotice);
    inject(RefusedWritesNotice).start();
    inject(AppUpdates).start();
    useAustralianDates();
  }
}
