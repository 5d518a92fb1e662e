import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The students area: the outlet for the list and the notes screen. */
@Component({
  selector: 'app-students',
  standalone: false,
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentsComponent {}
