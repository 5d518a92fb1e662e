import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { SchoolType } from '@lib/shared';
import { filter, map } from 'rxjs';
import { SETTINGS } from '../../shared/data-access/settings.token';
import { AnalyticsService } from '../../shared/services/analytics.service';
import { StateService } from '../../shared/services/state.service';
import { videoEmbedAddress } from './guides/video-embed';
import { TutorialsService } from './services/tutorials.service';

/** The help page: how to reach support and the getting-started video for the current Termfolio's level. */
@Component({
  selector: 'app-help',
  standalone: false,
  templateUrl: './help.component.html',
  styleUrl: './help.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpComponent {
  private readonly settings = inject(SETTINGS);
  protected readonly supportEmail = this.settings.supportEmail;
  protected readonly termfolioType = toSignal(
    inject(StateService).termfolio.pipe(
      filter((termfolio) => termfolio !== null),
      map((termfolio): SchoolType => termfolio.type),
    ),
    { initialValue: null },
  );
  /** Taken but never listened to: no screen shows tutorials yet, so none are read. */
  protected readonly tutorials = inject(TutorialsService).tutorials();

  /** The video id for the current level, or empty when no player can be shown for it. */
  protected readonly videoId = computed(() => {
    const type = this.termfolioType();
    const id =
      type === 'SECONDARY' ? this.settings.videoIds.secondary : type === 'PRIMARY' ? this.settings.videoIds.primary : '';
    return videoEmbedAddress(this.settings.videoEmbedUrl, id) ? id : '';
  });

  constructor() {
    inject(AnalyticsService).setScreen('HELP');
  }
}
