import { NgModule } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { NewTimetableDialogComponent } from './new-timetable-dialog.component';
import { ViewTimetableDialogComponent } from './view-timetable-dialog.component';

@NgModule({
  declarations: [NewTimetableDialogComponent, ViewTimetableDialogComponent],
  imports: [MatDialogModule],
})
export class TimetableModule {}

// Opened through a dynamic import of this file.
export { NewTimetableDialogComponent, ViewTimetableDialogComponent };
