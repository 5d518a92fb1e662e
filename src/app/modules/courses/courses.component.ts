import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AnalyticsService } from '../../shared/services/analytics.service';

/** The courses area: the outlet for the list and the edit screen, named once per visit. */
@Component({
  selector: 'app-courses',
  standalone: false,
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesComponent {
  constructor() {
    inject(AnalyticsService).setScreen('COURSES');
  }
}
