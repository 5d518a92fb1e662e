import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the timetable dialog until it is built. */
@Component({
  selector: 'app-view-timetable-dialog',
  standalone: false,
  template: '<h2 mat-dialog-title>Timetable</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewTimetableDialogComponent {}
