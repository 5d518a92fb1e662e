/*
 * Joins the two steps of the copy dialog and makes the request between them. The first step emits
 * the ticked courses, copy() sends their ids from the previous to the current Termfolio, and
 * success moves `step` to 1, which swaps in the closing step. On failure `step` stays 0, and the
 * first step is told so that its buttons work again.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { WithId } from '@backend/client';
import type { Course, Termfolio } from '@lib/shared';
import { StateService } from '../../../shared/services/state.service';
import { TermfolioService } from '../services/termfolio.service';
import { CopyCoursesComponent } from './copy-courses.component';
import { FailureNotice } from '../../../shared/services/failure-notice.service';

export interface CopyDialogData {
  /** The Termfolio that was current before the new one was added. */
  prevTermfolio: WithId<Termfolio>;
}

/** Offers to bring courses across from the previous Termfolio into the current one. */
@Component({
  selector: 'app-copy-from-previous-termfolio-dialog',
  standalone: false,
  template: `
    @if (step() === 0) {
      <app-copy-courses [previousTermfolio]="data.prevTermfolio" (skip)="close()" (completed)="copy($event)" />
    } @else {
      <app-course-copy-complete (skip)="close()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CopyFromPreviousTermfolioDialogComponent {
  protected readonly data = inject<CopyDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  private readonly termfolios = inject(TermfolioService);
  private readonly state = inject(StateService);
  private readonly failures = inject(FailureNotice);
  /**
   * Undefined once `step` is 1, because the template then no longer renders the first step.
   */
  private readonly choice = viewChild(CopyCoursesComponent);

  protected readonly step = signal<0 | 1>(0);

  protected close(): void {
    this.dialogRef.close();
  }

  protected async copy(courses: WithId<Course>[]): Promise<void> {
    console.log('selected: ', courses);
    try {
      // Read at the moment of copying and inside the try, so a failure here is reported like a
      // refused request.
      const current = this.state.currentTermfolio();
      await this.termfolios.copyCourses(
        this.data.prevTermfolio.id,
        current.id,
        courses.map((course) => course.id),
      );
      this.step.set(1);
    } catch (err) {
      this.failures.show('Could not copy the courses. Please try again.', 'The courses could not be copied.', err);
      // The first step cannot see the outcome by itself; without this call it would stay loading.
      this.choice()?.copyFailed();
    }
  }
}
