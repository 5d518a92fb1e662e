import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { DateBetween } from '../../../shared/validators/date-between.validator';
import { StartEndDateValidator } from '../../../shared/validators/start-end-date.validator';
import type { CreateLessonExportDialogData, CreateLessonExportDialogResult } from './create-lesson-export-dialog-data';

/**
 * Asks for the date range of a lesson export. The calendars allow any day; a day outside the
 * timetable shows under its field, and a From after the Until keeps Export from closing.
 */
@Component({
  selector: 'app-create-lesson-export-dialog',
  standalone: false,
  host: { class: 'dialog' },
  templateUrl: './create-lesson-export-dialog.component.html',
  styleUrl: './create-lesson-export-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateLessonExportDialogComponent {
  private readonly data = inject<CreateLessonExportDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<CreateLessonExportDialogComponent, CreateLessonExportDialogResult>>(MatDialogRef);

  private readonly withinTimetable = DateBetween(this.data.timetableStart, this.data.timetableEnd);
  protected readonly form = new FormGroup(
    {
      startDate: new FormControl<Date | null>(this.data.startDate, [Validators.required, this.withinTimetable]),
      endDate: new FormControl<Date | null>(this.data.endDate, [Validators.required, this.withinTimetable]),
    },
    { validators: StartEndDateValidator() },
  );

  /** Closes with the two dates when they pass every check; otherwise the dialog stays as it is. */
  exportLessons(): void {
    if (this.form.invalid) return;
    const { startDate, endDate } = this.form.getRawValue();
    this.dialogRef.close({ startDate: startDate!, endDate: endDate! });
  }
}
