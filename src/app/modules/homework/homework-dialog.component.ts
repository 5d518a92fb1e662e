import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the homework dialog until it is built. */
@Component({
  selector: 'app-homework',
  standalone: false,
  template: '<h2 mat-dialog-title>Homework</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeworkDialogComponent {}
