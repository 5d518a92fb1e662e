import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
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
  // Until the Termfolio list drives it, the content shows for any signed-in account.
  protected readonly hasContent = toSignal(inject(StateService).user.pipe(map((user) => user !== null)), {
    requireSync: true,
  });

  constructor() {
    inject(PushRegistererService).init();
    inject(CoreService)
      .globalActions.pipe(takeUntilDestroyed())
      .subscribe((action) => {
        if (action.name === MENU_TOGGLE) this.menuOpened.update((opened) => !opened);
      });
    void inject(SafeAreaInsetService)
      .getInsetValues()
      .then((insets) => this.safeAreaInset.set(insets));
  }

  protected sideMenuClicked(): void {
    if (window.innerWidth < NARROW_MENU) this.menuOpened.set(false);
  }

  protected drawerChanged(opened: boolean): void {
    this.menuOpened.set(opened);
  }
}
