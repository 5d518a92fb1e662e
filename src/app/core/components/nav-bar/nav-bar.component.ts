import { ChangeDetectionStrategy, Component, computed, inject, InjectionToken, Input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Account } from '@backend/client';
import { AuthService } from '../../../modules/auth/services/auth.service';
import { TimetableService } from '../../../modules/timetable/services/timetable.service';
import { StateService } from '../../../shared/services/state.service';
import { CoreService, MENU_TOGGLE } from '../../services/core.service';
import { DIALOG_LOADERS } from '../../services/dialog-loaders';
import { DialogsService, NARROW_WINDOW, timetableDialogConfig } from '../../services/dialogs.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Whether the window was narrow when first asked; the bar's timetable dialogs keep that for the run. */
export const NARROW_AT_START = new InjectionToken<boolean>('NARROW_AT_START', {
  providedIn: 'root',
  factory: () => window.innerWidth < NARROW_WINDOW,
});

/** The toolbar across the top of the signed-in frame. */
@Component({
  selector: 'app-nav-bar',
  standalone: false,
  templateUrl: './nav-bar.component.html',
  styleUrl: './nav-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavBarComponent {
  private readonly core = inject(CoreService);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(DialogsService);
  private readonly loaders = inject(DIALOG_LOADERS);
  private readonly failures = inject(FailureNotice);
  private readonly state = inject(StateService);
  private readonly timetables = inject(TimetableService);
  private readonly narrow = inject(NARROW_AT_START);

  /** Room above the toolbar's content, for the phone's status area. */
  @Input() safeAreaInset = 0;
  protected readonly account = signal<Account | null>(null);
  /** The address in pieces that may start a new line: before each "@" and ".", never inside a word. */
  protected readonly addressParts = computed(() => (this.account()?.email ?? '').split(/(?=[@.])/));
  protected readonly loggingOut = signal(false);

  constructor() {
    this.auth.loggedIn$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.auth.currentUser.then(
        (user) => this.account.set(user),
        (err: unknown) => console.error('Could not read the signed-in account.', err),
      );
    });
  }

  protected toggleMenu(): void {
    this.core.globalActions.next({ name: MENU_TOGGLE });
  }

  /** The viewer when the Termfolio has timetables, else the wizard that makes the first. */
  protected openTimetable(): void {
    const list = this.timetables.timetables$.value;
    if (!list) return;
    const options = timetableDialogConfig(this.narrow);
    if (list.length > 0) void this.dialogs.openLazily(this.loaders.viewTimetable, { ...options, ariaLabel: 'Timetables' });
    else void this.dialogs.openLazily(this.loaders.newTimetable, { ...options, ariaLabel: 'New Timetable', data: { termfolio: this.state.termfolio.value } });
  }

  protected async logout(): Promise<void> {
    this.loggingOut.set(true);
    try {
      await this.auth.logout();
    } catch (err) {
      this.failures.show('Could not log out. Please try again.', 'Sign-out failed.', err, 3000);
    } finally {
      this.loggingOut.set(false);
    }
  }
}
