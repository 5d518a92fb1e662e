/*
 * Shows an upload's progress as a bar fed from the stream in the dialog data. Each value goes into
 * a signal that the template reads, and a value of 100 or more also closes the dialog.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { UploadProgressData } from './upload-progress-data';

/** "Uploading..." with the upload's percentage; closes itself at 100. */
@Component({
  selector: 'app-upload-progress',
  template: `
    <h2 mat-dialog-title>Uploading...</h2>
    <mat-dialog-content>
      <mat-progress-bar mode="determinate" aria-label="Upload progress" [value]="percentage()" />
    </mat-dialog-content>
  `,
  styles: `
    mat-dialog-content { min-width: 240px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UploadProgressComponent {
  private readonly data = inject<UploadProgressData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<UploadProgressComponent>);
  protected readonly percentage = signal(0);

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so this has to stay in
    // the constructor. It ends the subscription when the dialog is closed early. Without an error
    // handler RxJS would report a failed upload as an uncaught error.
    this.data.percentage.pipe(takeUntilDestroyed()).subscribe({
      next: (value) => {
        this.percentage.set(value);
        if (value >= 100) this.dialogRef.close();
      },
      // A failed upload is reported, and this dialog closed, by whoever started it.
      error: () => undefined,
    });
  }
}
