import { NgModule } from '@angular/core';
import { FeatureDirective } from './directives/feature.directive';
import { PlatformDirective } from './directives/platform.directive';

/** What every module shares: the feature and platform directives. */
@NgModule({
  declarations: [FeatureDirective, PlatformDirective],
  exports: [FeatureDirective, PlatformDirective],
})
export class SharedModule {}
