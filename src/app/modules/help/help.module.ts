import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { GuidesModule } from './guides/guides.module';
import { HelpCardComponent } from './help-card.component';
import { HelpRoutingModule } from './help-routing.module';
import { HelpComponent } from './help.component';

/**
 * The help area, loaded on the first visit of "help". The guide and feedback dialogs live in
 * modules of their own: the frame and the side menu open them before this one is ever loaded.
 */
@NgModule({
  declarations: [HelpComponent, HelpCardComponent],
  imports: [
    HelpRoutingModule,
    GuidesModule,
    MatCardModule,
    MatButtonModule,
    MatIconModule,
  ],
})
export class HelpModule {}
