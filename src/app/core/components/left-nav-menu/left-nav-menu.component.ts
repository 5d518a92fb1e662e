import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { map } from 'rxjs';
import { FeedbackComponent } from '../../../modules/feedback/feedback.component';
import { ThemeMode, ThemeServiceService } from '../../services/theme-service.service';
import { SETTINGS } from '../../../shared/data-access/settings.token';

/** The side menu: switcher, area links, Dark Mode, Feedback, Help and the legal links. */
@Component({
  selector: 'app-left-nav-menu',
  standalone: false,
  templateUrl: './left-nav-menu.component.html',
  styleUrl: './left-nav-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'menuClicked.emit()' },
})
export class LeftNavMenuComponent {
  private readonly theme = inject(ThemeServiceService);
  private readonly dialog = inject(MatDialog);

  /** Any click inside the menu; the frame decides whether to close it. */
  readonly menuClicked = output<void>();

  private readonly settings = inject(SETTINGS);
  /** A link without its page's address is not shown. */
  protected readonly privacyUrl = this.settings.privacyUrl;
  protected readonly termsUrl = this.settings.termsUrl;
  protected readonly dark = toSignal(this.theme.theme$.pipe(map((theme) => theme.mode === ThemeMode.Dark)), {
    requireSync: true,
  });

  protected toggleDarkMode(): void {
    this.theme.toggleMode();
  }

  protected openFeedback(): void {
    this.dialog.open(FeedbackComponent);
  }
}
