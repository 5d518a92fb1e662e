/*
 * Shows the courses that CourseService streams and opens the creation dialog; the dialog's result
 * is not read here, so the list changes only through the stream.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { CreateCourseDialogComponent } from '../create-course-dialog/create-course-dialog.component';
import { CourseService } from '../services/course.service';

/** The current Termfolio's courses, live; each opens its edit screen. */
@Component({
  selector: 'app-courses-list',
  standalone: false,
  templateUrl: './courses-list.component.html',
  styleUrl: './courses-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesListComponent {
  private readonly dialog = inject(MatDialog);
  /**
   * toSignal unsubscribes when the component is destroyed; the list is empty until the first value
   * arrives.
   */
  protected readonly courses = toSignal(inject(CourseService).getCourses(), { initialValue: [] });

  protected addCourse(): void {
    this.dialog.open(CreateCourseDialogComponent, { autoFocus: false });
  }
}
