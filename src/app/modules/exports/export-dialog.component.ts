import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the export dialog until it is built. */
@Component({
  selector: 'app-export-dialog',
  standalone: false,
  template: '<h2 mat-dialog-title>Export</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportDialogComponent {}
