import { NgModule } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { HomeworkDialogComponent } from './homework-dialog.component';

@NgModule({
  declarations: [HomeworkDialogComponent],
  imports: [MatDialogModule],
})
export class HomeworkModule {}

// Opened through a dynamic import of this file.
export { HomeworkDialogComponent };
