import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the new timetable dialog until it is built. */
@Component({
  selector: 'app-new-timetable-dialog',
  standalone: false,
  template: '<h2 mat-dialog-title>New Timetable</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewTimetableDialogComponent {}
