import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/** The messages of a timetable form's two date rules: order, and overlap with another timetable. */
@Component({
  selector: 'app-timetable-date-errors',
  standalone: false,
  template: `
    <div class="form-errors" role="alert">
      @if (form.hasError('startEndDate')) {
        <p>The start date must be before the end date.</p>
      }
      @if (form.hasError('conflictingTimetableDates')) {
        <p>There is already a timetable that exists between these dates.<br />Timetables cannot overlap each other.</p>
      }
    </div>
  `,
  styles: `
    .form-errors p {
      margin: 0 0 8px;
      color: var(--mat-sys-error, #b00020);
    }
  `,
  // The form changes in place; its host checks it on every change, and so must this.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- see above
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimetableDateErrorsComponent {
  @Input({ required: true }) form!: AbstractControl;
}
