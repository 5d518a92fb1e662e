import { NgModule } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { ExportDialogComponent } from './export-dialog.component';

@NgModule({
  declarations: [ExportDialogComponent],
  imports: [MatDialogModule],
  exports: [ExportDialogComponent],
})
export class ExportsModule {}

// Opened through a dynamic import of this file.
export { ExportDialogComponent };
