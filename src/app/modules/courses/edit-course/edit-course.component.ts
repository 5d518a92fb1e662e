/*
 * Loads the course named in the route into the shared form and saves or soft-deletes it. The route
 * key feeds both `course`, which fills the form, and `courseId`, which the write methods use.
 * `save` and `delete` go to the course list only after the write has succeeded; on failure they
 * show a message and stay. Typed text lives in the form alone until it is saved.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { WithId } from '@backend/client';
import { deepEqual, type Course } from '@lib/shared';
import { distinctUntilChanged, map, switchMap } from 'rxjs';
import { DialogsService } from '../../../core/services/dialogs.service';
import { StateService } from '../../../shared/services/state.service';
import { NewCourseComponent } from '../new-course/new-course.component';
import { CourseService } from '../services/course.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** Changes or deletes one course, also a deleted one opened by its address. */
@Component({
  selector: 'app-edit-course',
  standalone: false,
  templateUrl: './edit-course.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditCourseComponent {
  private readonly courses = inject(CourseService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly failures = inject(FailureNotice);

  protected readonly courseForm = viewChild.required<NewCourseComponent>('courseForm');
  /**
   * A route without the parameter gives an empty key, so the key is a string in every case.
   */
  private readonly courseId$ = this.route.paramMap.pipe(map((params) => params.get('course') ?? ''));
  private readonly courseId = toSignal(this.courseId$, { initialValue: '' });

  // Every Termfolio change republishes the course; only a real change may replace what is typed.
  protected readonly course = toSignal(
    this.courseId$.pipe(
      switchMap((id) => this.courses.getCourse(id)),
      distinctUntilChanged<WithId<Course> | null>(deepEqual),
    ),
    { initialValue: null },
  );
  protected readonly formOptions = toSignal(
    inject(StateService).termfolio.pipe(map((termfolio) => ({ className: termfolio?.type === 'SECONDARY' }))),
    { requireSync: true },
  );

  protected async save(): Promise<void> {
    const form = this.courseForm();
    if (form.form.invalid) return;
    try {
      // The callback serves a write that was only queued on the device: `save` has then already
      // resolved and moved to the list, so a later refusal can be told only by message.
      await this.courses.updateCourses(this.courseId(), form.value, (err) => this.failed('Could not save the course. Please try again.', err));
    } catch (err) {
      // Returning here skips the navigation below, which would otherwise discard the user's input.
      return this.failed('Could not save the course. Please try again.', err);
    }
    void this.router.navigate(['/courses']);
  }

  protected async delete(): Promise<void> {
    const answer = await this.dialogs.confirmation('Are you sure you want to delete this course?', 'Are you sure', 'yes', 'no');
    // Covers both the empty string for "no" and undefined for a dismissed dialog.
    if (!answer) return;
    try {
      await this.courses.deleteCourse(this.courseId());
    } catch (err) {
      return this.failed('Could not delete the course. Please try again.', err);
    }
    void this.router.navigate(['/courses']);
  }

  protected cancel(): void {
    void this.router.navigate(['/courses']);
  }

  private failed(message: string, err: unknown): void {
    this.failures.show(message, message, err);
  }
}
