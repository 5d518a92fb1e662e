import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { GuideService } from '../modules/help/services/guide.service';
import { InitDialogComponent } from '../modules/termfolio/init-dialog/init-dialog.component';
import { TermfolioService } from '../modules/termfolio/services/termfolio.service';
import { DialogsService } from './services/dialogs.service';
import { SafeAreaInsetService, type Insets } from '../shared/services/safe-area-inset.service';
import { StateService } from '../shared/services/state.service';
import { CoreService, MENU_TOGGLE } from './services/core.service';
import { PushRegistererService } from './services/push-registerer.service';

/** Below this window width the side menu starts closed and closes after each click in it. */
export const NARROW_MENU = 500;

/** The signed-in frame: navigation bar, side menu and the signed-in screens. */
@Component({
  selector: 'app-core',
  standalone: false,
  templateUrl: './core.component.html',
  styleUrl: './core.component.scss',
  providers: [PushRegistererService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreComponent {
  protected readonly menuOpened = signal(window.innerWidth > NARROW_MENU);
  protected readonly safeAreaInset = signal<Insets>({ top: 0, bottom: 0 });
  /** The latest list of the user's Termfolios: empty before the first, null while signed out. */
  protected readonly termfolios = signal<WithId<Termfolio>[] | null>([]);
  protected readonly hasContent = computed(() => (this.termfolios()?.length ?? 0) > 0);

  private readonly state = inject(StateService);
  private readonly termfolioService = inject(TermfolioService);
  private readonly guides = inject(GuideService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(MatDialog);
  private closed = false;
  /** The Welcome dialog this frame opened, while it is open. */
  private welcome: MatDialogRef<InitDialogComponent> | null = null;
  private stopFollowing: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.frameClosed());
    inject(PushRegistererService).init();
    inject(CoreService)
      .globalActions.pipe(takeUntilDestroyed())
      .subscribe((action) => {
        if (action.name === MENU_TOGGLE) this.menuOpened.update((opened) => !opened);
      });
    void inject(SafeAreaInsetService)
      .getInsetValues()
      .then((insets) => {
        this.safeAreaInset.set(insets);
        this.followTermfolios();
      });
  }

  // The sign-out's null must still reach the state when the frame has already closed, so a closed
  // frame keeps listening until that null and ignores everything else.
  private followTermfolios(): void {
    const subscription = this.termfolioService.getTermfolios().subscribe({
      next: (list) => {
        if (!this.closed) return this.termfoliosArrived(list);
        if (list !== null) return;
        this.state.termfolio.next(null);
        subscription.unsubscribe();
      },
      error: (err: unknown) => console.error('The Termfolios could not be followed.', err),
    });
    this.stopFollowing = () => subscription.unsubscribe();
    if (this.closed) this.frameClosed();
  }

  private frameClosed(): void {
    this.closed = true;
    // The dialog belongs to the account of this frame; left open it would cover the login page.
    this.welcome?.close();
    if (this.termfolios() === null) this.stopFollowing();
  }

  private termfoliosArrived(list: WithId<Termfolio>[] | null): void {
    this.termfolios.set(list);
    if (list === null) {
      this.welcome?.close();
      this.state.termfolio.next(null);
    } else if (list.length === 0) {
      this.showInitTermfolio();
    } else {
      const first = list[0];
      this.state.termfolio.next(first);
      void this.guides.showGuide('getting_started').then((shown) => {
        if (shown) void this.dialogs.timetableSetup(first);
      });
    }
  }

  private showInitTermfolio(): void {
    // An empty list with nobody signed in belongs to a sign-out, not to a new account.
    if (this.state.showingInitDialog || !this.state.user.value) return;
    this.state.showingInitDialog = true;
    const welcome = this.dialog.open(InitDialogComponent, { minWidth: '320px', disableClose: true });
    this.welcome = welcome;
    welcome.afterClosed().subscribe(() => {
      this.state.showingInitDialog = false;
      if (this.welcome === welcome) this.welcome = null;
    });
  }

  protected sideMenuClicked(): void {
    if (window.innerWidth < NARROW_MENU) this.menuOpened.set(false);
  }

  protected drawerChanged(opened: boolean): void {
    this.menuOpened.set(opened);
  }
}
