import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { UiComponentsModule } from '../../shared/components/ui-components/ui-components.module';
import { CreateLessonExportDialogComponent } from './create-lesson-export-dialog/create-lesson-export-dialog.component';
import { ExportDialogComponent } from './export-dialog.component';

/** The export dialogs: the one that follows a request, and the lesson export's date range. */
@NgModule({
  declarations: [ExportDialogComponent, CreateLessonExportDialogComponent],
  imports: [
    UiComponentsModule,
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatDatepickerModule,
  ],
  exports: [ExportDialogComponent, CreateLessonExportDialogComponent],
})
export class ExportsModule {}

// Opened through a dynamic import of this file.
export { CreateLessonExportDialogComponent, ExportDialogComponent };
