import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AnalyticsService } from '../../shared/services/analytics.service';

/** Stands in for the courses area until it is built. */
@Component({
  selector: 'app-courses',
  standalone: false,
  template: '<h2 class="placeholder-title">Courses</h2>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesComponent {
  constructor() {
    inject(AnalyticsService).setScreen('COURSES');
  }
}
