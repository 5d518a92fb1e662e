import type { Course } from './course.model';
import type { Timetable } from './timetable.model';

/** What the lessons view shows. */
export interface LessonListParams {
  course: Course & { id: string };
  timetable: Timetable & { id: string };
  scrollToDate?: string;
}
