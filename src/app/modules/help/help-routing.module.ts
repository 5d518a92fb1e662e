import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HelpComponent } from './help.component';

/** The page itself at the route's empty path; no routes beyond it. */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HelpComponent }])],
  exports: [RouterModule],
})
export class HelpRoutingModule {}
