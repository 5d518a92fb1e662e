import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { AttachmentComponent } from './attachment/attachment.component';
import { AttachmentsComponent } from './attachments/attachments.component';
import { PinchZoomDirective } from './directives/pinch-zoom.directive';
import { DocumentPreviewComponent } from './documents/document-preview.component';
import { PressHoldDirective } from './directives/press-hold.directive';
import { UploadDialogComponent } from './upload-dialog/upload-dialog.component';
import { UploadProgressComponent } from './upload-progress/upload-progress.component';
import { ViewAttachmentDialogComponent } from './view-attachment-dialog/view-attachment-dialog.component';

/** Attachment tiles and the dialogs that capture, upload and show files; the row is all it offers. */
@NgModule({
  declarations: [
    UploadProgressComponent,
    UploadDialogComponent,
    AttachmentsComponent,
    AttachmentComponent,
    ViewAttachmentDialogComponent,
    DocumentPreviewComponent,
    PressHoldDirective,
    PinchZoomDirective,
  ],
  imports: [MatProgressBarModule, MatButtonModule, MatIconModule, MatDialogModule],
  exports: [AttachmentsComponent],
})
export class AttachmentsModule {}
