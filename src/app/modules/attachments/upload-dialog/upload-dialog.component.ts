import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { supportedImageFileTypes } from '@lib/shared';
import { attachmentFault } from './file-check';
import type { UploadDialogData, UploadDialogResult } from './upload-dialog-data';

/** Reads the file whole as a data URL. */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** A drop zone and a file chooser; closes with the first chosen file and its base64 content. */
@Component({
  selector: 'app-upload-dialog',
  templateUrl: './upload-dialog.component.html',
  styleUrl: './upload-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UploadDialogComponent {
  private readonly data = inject<UploadDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef = inject<MatDialogRef<UploadDialogComponent, UploadDialogResult>>(MatDialogRef);

  protected readonly acceptedTypes = (this.data?.acceptedFileTypes ?? supportedImageFileTypes).join(', ');
  /** Why the last choice was refused, shown in the zone. */
  protected readonly refusal = signal<string | null>(null);

  protected async chooseFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again is reported too.
    input.value = '';
    if (!file) return;
    const fault = attachmentFault(file);
    this.refusal.set(fault);
    if (fault) return;
    let dataUrl: string;
    try {
      dataUrl = await readAsDataUrl(file);
    } catch (err) {
      console.error(`"${file.name}" could not be read.`, err);
      this.refusal.set(`"${file.name}" could not be read. Please choose it again.`);
      return;
    }
    this.dialogRef.close({ file, base64String: dataUrl.slice(dataUrl.indexOf(',') + 1) });
  }
}
