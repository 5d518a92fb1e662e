import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { SETTINGS } from '../../../shared/data-access/settings.token';
import { videoEmbedAddress } from './video-embed';

/** The video service's embeddable player, 560 by 315, for one video id; nothing without an embeddable address. */
@Component({
  selector: 'app-video-player',
  standalone: false,
  template: `
    @if (source(); as source) {
      <iframe
        width="560"
        height="315"
        [src]="source"
        [attr.title]="frameTitle() || null"
        frameborder="0"
        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
        allowfullscreen
      ></iframe>
    }
  `,
  styles: ':host { display: block; } iframe { display: block; max-width: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPlayerComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly embedUrl = inject(SETTINGS).videoEmbedUrl;

  readonly videoId = input.required<string>();
  /** The frame's title; none when empty. */
  readonly frameTitle = input('');

  protected readonly source = computed<SafeResourceUrl | null>(() => {
    const address = videoEmbedAddress(this.embedUrl, this.videoId());
    // Trusted only because videoEmbedAddress admits nothing but the configured https address plus an encoded id.
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });
}
