/*
 * Draws one course from its input alone, with no state or output, so whatever surrounds the row
 * has to handle clicks.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Course } from '@lib/shared';

/** One course on a line: colour swatch, subject and class name, chevron. */
@Component({
  selector: 'app-course-row',
  standalone: false,
  template: `
    <div class="course-row">
      <span class="course-swatch" [style.background-color]="course().color.value"></span>
      <span class="course-text">
        <b>{{ course().subject }}</b>
        @if (course().className) {
          <span> - {{ course().className }}</span>
        }
      </span>
      <mat-icon>chevron_right</mat-icon>
    </div>
  `,
  styleUrl: './course-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseRowComponent {
  /**
   * Required, since the template reads it unconditionally; only three fields are asked for, so a
   * course without an id fits too. An empty class name also drops the dash.
   */
  readonly course = input.required<Pick<Course, 'subject' | 'className' | 'color'>>();
}
