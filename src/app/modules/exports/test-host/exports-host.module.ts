import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterModule } from '@angular/router';
import { ExportsHostComponent } from './exports-host.component';

/** The browser tests' page for the lesson export; only their build routes to it. */
@NgModule({
  declarations: [ExportsHostComponent],
  imports: [MatButtonModule, RouterModule.forChild([{ path: '', component: ExportsHostComponent }])],
})
export class ExportsHostModule {}
