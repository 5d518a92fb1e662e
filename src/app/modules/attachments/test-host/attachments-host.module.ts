import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterModule } from '@angular/router';
import { AttachmentsModule } from '../attachments.module';
import { AttachmentsHostComponent } from './attachments-host.component';

/** The browser tests' page for the attachments; only their build routes to it. */
@NgModule({
  declarations: [AttachmentsHostComponent],
  imports: [AttachmentsModule, MatButtonModule, RouterModule.forChild([{ path: '', component: AttachmentsHostComponent }])],
})
export class AttachmentsHostModule {}
