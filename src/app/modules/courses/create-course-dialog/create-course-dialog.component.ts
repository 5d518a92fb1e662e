/*
 * Shows the course form in a dialog and saves its value as a new course. `create` reads the form
 * through `courseForm` and uses `processing` both as a lock against a second save and as the busy
 * sign in the template. Success closes the dialog; failure shows a message and leaves it open with
 * the input intact. Cancelling closes it too, but also leads to the course list.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialogRef } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { timeout } from '@lib/shared';
import { map } from 'rxjs';
import { StateService } from '../../../shared/services/state.service';
import { NewCourseComponent } from '../new-course/new-course.component';
import { CourseService } from '../services/course.service';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

/** The least time the dialog stays busy, so a quick save does not flash. */
export const MIN_BUSY_MS = 500;

/** Adds a course to the current Termfolio. */
@Component({
  selector: 'app-create-course-dialog',
  standalone: false,
  template: `
    <h2 mat-dialog-title>Create Course</h2>
    <mat-dialog-content>
      <app-new-course #courseForm [formOptions]="formOptions()" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [disabled]="processing()" (click)="cancel()">Cancel</button>
      <button mat-raised-button color="primary" type="button" [disabled]="processing()" [class.spinner]="processing()" (click)="create()">
        Create
      </button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateCourseDialogComponent {
  private readonly courses = inject(CourseService);
  private readonly dialogRef = inject(MatDialogRef);
  private readonly router = inject(Router);
  private readonly failures = inject(FailureNotice);

  protected readonly courseForm = viewChild.required<NewCourseComponent>('courseForm');
  protected readonly processing = signal(false);
  /**
   * `requireSync` demands a value at the moment of subscribing and throws otherwise, so the
   * template never meets an undefined option. Only SECONDARY shows the class name; no Termfolio
   * counts as not SECONDARY.
   */
  protected readonly formOptions = toSignal(
    inject(StateService).termfolio.pipe(map((termfolio) => ({ className: termfolio?.type === 'SECONDARY' }))),
    { requireSync: true },
  );

  protected cancel(): void {
    this.dialogRef.close();
    void this.router.navigate(['/courses']);
  }

  protected async create(): Promise<void> {
    const form = this.courseForm();
    if (form.form.invalid || this.processing()) return;
    this.processing.set(true);
    try {
      // Both must finish, so a 100 ms save closes after 500 ms and a 2000 ms save after 2000. A
      // rejection ends the wait at once. `id: null` stands after the spread so that it wins over
      // the form's own id. The callback takes a refusal that arrives after the save has already
      // resolved, when the dialog may be closed.
      await Promise.all([this.courses.createCourses({ ...form.value, id: null }, (err) => this.refused(err)), timeout(MIN_BUSY_MS)]);
      // `processing` stays true on this path, so the buttons remain disabled while the dialog goes
      // away.
      this.dialogRef.close();
    } catch (err) {
      this.refused(err);
      this.processing.set(false);
    }
  }

  private refused(err: unknown): void {
    this.failures.show('Could not create the course. Please try again.', 'The course could not be created.', err);
  }
}
