/*
 * Turns the changing state of an export request into one view name, which picks both the status
 * text and the button below it. Values from ExportingService go into exp, an error of that stream
 * sets watchFailed, and view is computed from these two and the refusal fixed at construction.
 * Downloading runs beside this with its own flag, so a failed download leaves the view as it was.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { ExportRequest } from '@lib/shared';
import { BACKEND } from '../../shared/data-access/backend.token';
import type { ExportDialogData } from './export-dialog-data';
import { exportView } from './export-view';
import { ExportingService } from './exporting.service';
import { OPEN_DOWNLOAD } from './open-download.token';
import { FailureNotice } from '../../shared/services/failure-notice.service';

/** Follows one export request until its file is ready, then offers the file. */
@Component({
  selector: 'app-export-dialog',
  standalone: false,
  host: { class: 'dialog' },
  template: `
    <div class="export-status" role="status">
      @switch (view()) {
        @case ('busy') {
          <app-chunk-loader />
          <h2 class="status-text">Exporting...</h2>
        }
        @case ('done') {
          <app-green-tick />
          <h2 class="status-text">Done!</h2>
        }
        @case ('failed') {
          <h2 class="status-text">Something went wrong.</h2>
        }
        @case ('refused') {
          <p class="status-text refusal">{{ refusal }}</p>
        }
      }
    </div>
    <div class="export-actions">
      @if (view() === 'failed' || view() === 'refused') {
        <button matButton="filled" type="button" (click)="close()">Close</button>
      } @else {
        <button
          matButton="filled"
          color="primary"
          type="button"
          [class.spinner]="downloading()"
          [disabled]="view() !== 'done' || downloading()"
          (click)="download(exp()?.filePath)"
        >
          Download
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: center; padding: 24px; min-width: 240px; }
    .export-status { display: flex; flex-direction: column; align-items: center; min-height: 100px; justify-content: center; }
    .status-text { margin: 12px 0; font-size: 18px; }
    .refusal { max-width: 320px; text-align: center; font-size: 16px; }
    .export-actions { margin-top: 8px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportDialogComponent implements OnInit {
  private readonly data = inject<ExportDialogData>(MAT_DIALOG_DATA);
  private readonly exporting = inject(ExportingService);
  private readonly storage = inject(BACKEND).storage;
  private readonly openDownload = inject(OPEN_DOWNLOAD);
  private readonly dialogRef = inject<MatDialogRef<ExportDialogComponent>>(MatDialogRef);
  private readonly failures = inject(FailureNotice);
  private readonly destroyRef = inject(DestroyRef);

  /** The latest value of the request; undefined until one arrives, null while it does not exist. */
  protected readonly exp = signal<ExportRequest | null | undefined>(undefined);
  /** A lost listener would otherwise leave "Exporting..." up for good. */
  private readonly watchFailed = signal(false);
  /** The server's reason, when it took no request to follow. */
  protected readonly refusal = 'refusal' in this.data ? this.data.refusal : null;
  /**
   * The order decides. A refusal comes first because exp then stays undefined, which would read as
   * busy. A lost listener comes next and outranks the last value received, so even a finished
   * export turns to failed. A result without a case in the template shows no text and keeps
   * Download disabled.
   */
  protected readonly view = computed(() => (this.refusal !== null ? 'refused' : this.watchFailed() ? 'failed' : exportView(this.exp())));
  /**
   * True while the file's address is being fetched; it disables the button, so a second press
   * cannot start another fetch.
   */
  protected readonly downloading = signal(false);

  ngOnInit(): void {
    // Data with a refusal has no request to follow, so exp keeps its undefined for the dialog's
    // whole life.
    if (!('exportId' in this.data)) return;
    const { exportId } = this.data;
    // The DestroyRef is passed by hand because ngOnInit runs outside the injection context that
    // takeUntilDestroyed would otherwise need.
    this.exporting
      .getExport(exportId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (request) => this.exp.set(request),
        error: (err: unknown) => {
          console.error(`The export request ${exportId} could not be followed.`, err);
          // A stream that has failed sends nothing more, so the flag is never set back.
          this.watchFailed.set(true);
        },
      });
  }

  /** Fetches the file's address and sends the window there; the dialog stays open. */
  async download(filePath: string | undefined): Promise<void> {
    this.downloading.set(true);
    try {
      // Thrown inside the try so that a missing path takes the same way out as a refused address:
      // notice, then flag reset.
      if (!filePath) throw new Error('The finished export names no file.');
      // The await keeps a rejected address inside this try, and the window is sent nowhere until
      // an address has arrived.
      this.openDownload(await this.storage.downloadUrl(filePath));
    } catch (err) {
      this.failures.show('The file could not be downloaded. Please try again.', 'The export file could not be downloaded.', err);
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after the
      // first attempt.
      this.downloading.set(false);
    }
  }

  close(): void {
    this.dialogRef.close();
  }
}
