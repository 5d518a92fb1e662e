import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SETTINGS } from '../../shared/data-access/settings.token';

/** The guest frame: the current guest page in a centred card, and the store badges on the web. */
@Component({
  selector: 'app-auth',
  standalone: false,
  templateUrl: './auth.component.html',
  styleUrl: './auth.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {
  private readonly settings = inject(SETTINGS);
  /** A badge without its listing's address would open another copy of this page; it is not shown. */
  protected readonly appStoreUrl = this.settings.appStoreUrl;
  protected readonly playStoreUrl = this.settings.playStoreUrl;
}
