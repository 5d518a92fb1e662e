import { ChangeDetectionStrategy, Component } from '@angular/core';
import { settings } from '../../../environments/settings';

/** The guest frame: the current guest page in a centred card, and the store badges on the web. */
@Component({
  selector: 'app-auth',
  standalone: false,
  templateUrl: './auth.component.html',
  styleUrl: './auth.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthComponent {
  protected readonly appStoreUrl = settings.appStoreUrl;
  protected readonly playStoreUrl = settings.playStoreUrl;
}
