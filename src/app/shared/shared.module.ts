import { NgModule } from '@angular/core';
import { DialogsModule } from './dialogs/dialogs.module';
import { FeatureDirective } from './directives/feature.directive';
import { PlatformDirective } from './directives/platform.directive';

/** What every module shares: the feature and platform directives, and the two shared dialogs. */
@NgModule({
  declarations: [FeatureDirective, PlatformDirective],
  imports: [DialogsModule],
  exports: [FeatureDirective, PlatformDirective],
})
export class SharedModule {}
