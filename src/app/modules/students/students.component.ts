import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the students area until it is built. */
@Component({
  selector: 'app-students',
  standalone: false,
  template: '<h2 class="placeholder-title">Students</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentsComponent {}
