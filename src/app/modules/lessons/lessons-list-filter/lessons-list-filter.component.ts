import { ChangeDetectionStrategy, Component, DestroyRef, EventEmitter, inject, Input, Output, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { WithId } from '@backend/client';
import type { Course, LessonListParams, Timetable } from '@lib/shared';
import { CourseService } from '../../courses/services/course.service';

/**
 * The timetable and course choice of the lessons view. Each pick, and each list that lacks the
 * chosen timetable or course, reports the record of both.
 */
@Component({
  selector: 'app-lessons-list-filter',
  standalone: false,
  template: `
    <div class="lessons-filter">
      <app-timetable-picker [timetable]="timetable" (changed)="onTimetableSelected($event)" />
      <app-course-picker [courses]="courses()" [course]="course" (changed)="onCourseSelected($event)" />
    </div>
  `,
  styles: `
    .lessons-filter { display: flex; flex-wrap: wrap; gap: 0 12px; align-items: baseline; }
    .lessons-filter > * { min-width: 200px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonsListFilterComponent implements OnInit {
  private readonly courseService = inject(CourseService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly chosenTimetable = signal<WithId<Timetable> | null>(null);
  private readonly chosenCourse = signal<WithId<Course> | null>(null);
  protected readonly courses = signal<WithId<Course>[]>([]);

  /** Overwritten by every record the page hands over, and by the pickers. */
  @Input() set timetable(timetable: WithId<Timetable> | null | undefined) {
    this.chosenTimetable.set(timetable ?? null);
  }
  get timetable(): WithId<Timetable> | null {
    return this.chosenTimetable();
  }
  @Input() set course(course: WithId<Course> | null | undefined) {
    this.chosenCourse.set(course ?? null);
    // A deleted course (a link may name one) is never in the list, so it is cleared as a delivery
    // of the list would clear it; after this check, as the page is being drawn.
    if (course?.deleted) {
      queueMicrotask(() => {
        if (this.course?.id === course.id) this.onCourseSelected(null);
      });
    }
  }
  get course(): WithId<Course> | null {
    return this.chosenCourse();
  }
  @Output() readonly selectionChanged = new EventEmitter<LessonListParams>();

  get filterParams(): LessonListParams {
    return { course: this.course, timetable: this.timetable };
  }

  ngOnInit(): void {
    this.courseService
      .getCourses()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (courses) => {
          this.courses.set(courses);
          const chosen = this.course;
          // Only a chosen course can leave the list. With none chosen yet, a link's course may be on
          // its way to this filter: a report of "none" now would replace it.
          if (chosen !== null && !courses.some((course) => course.id === chosen.id)) this.onCourseSelected(null);
        },
        error: (err: unknown) => console.error('The courses could not be read.', err),
      });
  }

  onTimetableSelected(timetable: WithId<Timetable> | null): void {
    this.timetable = timetable;
    this.triggerSelectionChanged();
  }

  onCourseSelected(course: WithId<Course> | null): void {
    this.course = course;
    this.triggerSelectionChanged();
  }

  triggerSelectionChanged(): void {
    this.selectionChanged.emit(this.filterParams);
  }
}
