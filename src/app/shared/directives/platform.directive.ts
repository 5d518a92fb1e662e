import { Directive, inject, Input, TemplateRef, ViewContainerRef } from '@angular/core';
import { ENVIRONMENT } from '../data-access/environment.token';
import { ShownPiece } from './shown-piece';

/** The platform this build runs on. */
export type Platform = 'app' | 'web';

/** Shows its piece only on the named platform: "app" in the mobile build, "web" otherwise. */
@Directive({ selector: '[appPlatform]', standalone: false })
export class PlatformDirective {
  private readonly platform: Platform = inject(ENVIRONMENT).isMobile ? 'app' : 'web';
  private readonly piece = new ShownPiece(inject(ViewContainerRef), inject(TemplateRef));

  @Input({ required: true }) set appPlatform(name: string) {
    this.piece.show(name === this.platform);
  }
}
