import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands in for the lessons area until it is built. */
@Component({
  selector: 'app-lessons',
  standalone: false,
  template: '<h2 class="placeholder-title">Lessons</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonsComponent {}
