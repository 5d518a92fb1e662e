/*
 * Joins a host's course list and current course to a Material select through one form control. A
 * course from the host flows through an effect into the control; a choice by the user flows out
 * through the select's own change event. The two paths stay apart, so the host never hears back a
 * value it set itself.
 */
import { ChangeDetectionStrategy, Component, effect, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { MatSelectChange } from '@angular/material/select';
import type { WithId } from '@backend/client';
import type { Course } from '@lib/shared';

/** A select of the courses its host supplies; a chosen course matches its option by key. */
@Component({
  selector: 'app-course-picker',
  standalone: false,
  template: `
    @if (courses()?.length) {
      <mat-form-field class="course-picker">
        <mat-label>{{ label() }}</mat-label>
        <mat-select [formControl]="control" [compareWith]="sameCourse" (selectionChange)="picked($event)">
          <mat-select-trigger>
            @if (control.value; as chosen) {
              <span class="course-picker-chosen">
                <span class="course-swatch" [style.background-color]="chosen.color.value"></span>
                <b>{{ chosen.subject }}</b>
                @if (chosen.className) {
                  <span class="course-picker-class"> - {{ chosen.className }}</span>
                }
              </span>
            }
          </mat-select-trigger>
          @for (course of courses(); track course.id) {
            <mat-option [value]="course"><app-course-row [course]="course" /></mat-option>
          }
        </mat-select>
      </mat-form-field>
    }
  `,
  styles: `
    .course-picker { width: 100%; }
    .course-picker-chosen { display: inline-flex; align-items: center; }
    .course-picker-class { white-space: pre; }
    .course-swatch { width: 15px; height: 15px; border-radius: 5px; margin-right: 10px; flex: none; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursePickerComponent {
  readonly label = input('Select a course');
  /**
   * Undefined, null and an empty list all hide the whole field.
   */
  readonly courses = input<WithId<Course>[] | null | undefined>(undefined);
  readonly course = input<WithId<Course> | null | undefined>(undefined);
  readonly changed = output<WithId<Course>>();

  /**
   * Lives outside the template's condition, so a course given before the list waits here and is
   * selected once the options are drawn.
   */
  protected readonly control = new FormControl<WithId<Course> | null>(null);

  constructor() {
    // An empty input keeps the previous choice; taking a value never counts as the teacher's pick.
    effect(() => {
      const course = this.course();
      // The select is still updated; only the control's own change events are held back.
      if (course) this.control.setValue(course, { emitEvent: false });
    });
  }

  /**
   * The list may be reloaded as new objects, so identity would lose the choice: two copies with id
   * a match, while null on either side matches nothing.
   */
  protected sameCourse(a: WithId<Course> | null, b: WithId<Course> | null): boolean {
    return !!a && !!b && a.id === b.id;
  }

  /**
   * Material raises this event for a user's choice only, not for values written through the
   * control. The value is the whole course bound to the option.
   */
  protected picked(change: MatSelectChange): void {
    this.changed.emit(change.value as WithId<Course>);
  }
}
