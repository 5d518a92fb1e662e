import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BackendError, type ErrorCode } from '@backend/client';
import { supportedDocumentFileTypes, supportedImageFileTypes, type Attachment } from '@lib/shared';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { NATIVE_PLUGINS } from '../../../shared/native/native-shell';
import type { NativeFilePlugins } from '../native/native-file-plugins';
import type { UploadDialogData, UploadDialogResult } from '../upload-dialog/upload-dialog-data';
import { UploadDialogComponent } from '../upload-dialog/upload-dialog.component';
import type { UploadProgressData } from '../upload-progress/upload-progress-data';
import { UploadProgressComponent } from '../upload-progress/upload-progress.component';
import { ViewAttachmentDialogComponent } from '../view-attachment-dialog/view-attachment-dialog.component';
import { AttachmentDataService } from './attachment-data.service';
import type { UploadInfo } from './upload-info';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Every camera photo is stored under this name. */
const PHOTO_NAME = 'image.jpeg';

/** Refusals of an upload that the same file would meet again. */
const lasting = new Set<ErrorCode>(['resource-exhausted', 'payload-too-large', 'unsupported-media-type']);

/** Attaches a captured or chosen file, and opens an attached one. */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  readonly data = inject(AttachmentDataService);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly failures = inject(FailureNotice);
  private readonly environment = inject(ENVIRONMENT);
  private readonly plugins = inject(NATIVE_PLUGINS);

  /**
   * Gets a photo ("image") or a document (anything else), uploads it and resolves to its reference;
   * to nothing when the user cancels or the upload fails. Rejects when the shell's camera or
   * picker fails or the record cannot be added; the snack bar has told the teacher by then.
   */
  async openUploader(type = 'image'): Promise<Attachment | undefined> {
    try {
      return await (this.environment.nativeShell ? this.mobileUploader(type) : this.webUploader(type));
    } catch (err) {
      this.failures.show('The file could not be attached. Please try again.', 'The file could not be attached.', err);
      throw err;
    }
  }

  openAttachment(attachment: Attachment): void {
    this.dialog.open(ViewAttachmentDialogComponent, { data: attachment, panelClass: 'full-screen-modal', ariaLabel: attachment.name });
  }

  private async mobileUploader(type: string): Promise<Attachment | undefined> {
    const plugins = this.plugins() as NativeFilePlugins | null;
    if (type === 'image') {
      const camera = plugins?.Camera;
      if (!camera) throw new Error('The camera is not available.');
      const photo = await camera.getPhoto({ quality: 90, allowEditing: true, source: 'prompt', resultType: 'base64' });
      if (!photo) return undefined;
      return this.upload(PHOTO_NAME, `image/${photo.format}`, photo.base64String);
    }
    const picker = plugins?.DocumentPicker;
    if (!picker) throw new Error('The document picker is not available.');
    const picked = await picker.pickFiles({ types: supportedDocumentFileTypes, multiple: false, readData: true });
    const file = picked?.files?.[0];
    if (!file) return undefined;
    return this.upload(file.name, file.mimeType, file.data);
  }

  private async webUploader(type: string): Promise<Attachment | undefined> {
    const acceptedFileTypes = type === 'image' ? supportedImageFileTypes : supportedDocumentFileTypes;
    const chosen = await this.showUploadDialog({ acceptedFileTypes });
    if (!chosen) return undefined;
    return this.upload(chosen.file.name, chosen.file.type, chosen.base64String);
  }

  private showUploadDialog(data: UploadDialogData): Promise<UploadDialogResult | undefined> {
    const ref = this.dialog.open<UploadDialogComponent, UploadDialogData, UploadDialogResult>(UploadDialogComponent, { data, ariaLabel: 'Upload a file' });
    return firstValueFrom(ref.afterClosed());
  }

  private showUploaderProgress(uploadInfo: UploadInfo): MatDialogRef<UploadProgressComponent> {
    return this.dialog.open<UploadProgressComponent, UploadProgressData>(UploadProgressComponent, {
      data: { percentage: uploadInfo.progressUpdates },
    });
  }

  private async upload(name: string, type: string, base64: string): Promise<Attachment | undefined> {
    const uploadInfo = await this.data.saveAttachment(name, type, base64);
    // A refusal that trying again cannot mend (a full quota, a file too large) is told in the server's words.
    let refusal: BackendError | null = null;
    uploadInfo.progressUpdates.subscribe({
      error: (err: unknown) => {
        if (err instanceof BackendError && lasting.has(err.code)) refusal = err;
      },
    });
    const progress = this.showUploaderProgress(uploadInfo);
    const attachment = await uploadInfo.completed;
    if (!attachment) {
      // The data service has logged why; a dialog left at its last percentage would look like a hang.
      progress.close();
      const reason = refusal as BackendError | null;
      const message = reason ? `"${name}" could not be uploaded. ${reason.message}` : `"${name}" could not be uploaded. Please try again.`;
      this.snackBar.open(message, undefined, { duration: reason ? 8000 : 4000 });
    }
    return attachment;
  }
}
