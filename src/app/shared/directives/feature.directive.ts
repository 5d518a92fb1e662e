import { Directive, inject, Input, TemplateRef, ViewContainerRef } from '@angular/core';
import { FeatureService } from '../services/feature.service';
import { ShownPiece } from './shown-piece';

/** Shows its piece only while the named feature is enabled, decided when the name is given. */
@Directive({ selector: '[appFeature]', standalone: false })
export class FeatureDirective {
  private readonly features = inject(FeatureService);
  private readonly piece = new ShownPiece(inject(ViewContainerRef), inject(TemplateRef));

  @Input({ required: true }) set appFeature(name: string) {
    this.piece.show(this.features.enabled(name));
  }
}
