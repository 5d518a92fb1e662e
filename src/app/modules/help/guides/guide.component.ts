import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { Guide, SchoolType } from '@lib/shared';
import { filter, map } from 'rxjs';
import { SETTINGS } from '../../../shared/data-access/settings.token';
import { StateService } from '../../../shared/services/state.service';
import { guideVideo } from './guide-video';
import { videoEmbedAddress } from './video-embed';

/**
 * The guide dialog: title, message and the video for the current Termfolio's level. Every button
 * closes it with true, which marks the guide completed; a dismissal closes it with no result.
 */
@Component({
  selector: 'app-guide',
  standalone: false,
  templateUrl: './guide.component.html',
  styleUrl: './guide.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuideComponent {
  private readonly dialogRef = inject<MatDialogRef<GuideComponent, boolean>>(MatDialogRef);
  private readonly embedUrl = inject(SETTINGS).videoEmbedUrl;
  protected readonly guide = inject<Guide>(MAT_DIALOG_DATA);

  // Follows the current Termfolio's level; stays unset while none has been current.
  private readonly type = toSignal(
    inject(StateService).termfolio.pipe(
      filter((termfolio) => termfolio !== null),
      map((termfolio): SchoolType => termfolio.type),
    ),
    { initialValue: null },
  );
  private readonly video = computed(() => guideVideo(this.guide, this.type()));
  /** Without an embeddable address the player cannot show, and the watch link may stand in. */
  protected readonly embedId = computed(() =>
    videoEmbedAddress(this.embedUrl, this.video().embedId) ? this.video().embedId : '',
  );
  protected readonly videoUrl = computed(() => (this.embedId() ? '' : this.video().videoUrl));

  done(): void {
    this.dialogRef.close(true);
  }
}
