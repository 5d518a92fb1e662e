import type { Course } from './course.model';
import type { Timetable } from './timetable.model';

/** What the lessons view shows: kept in memory only. A missing course or timetable lists nothing. */
export interface LessonListParams {
  course?: (Course & { id: string }) | null;
  timetable?: (Timetable & { id: string }) | null;
  /** Local midnight of the date a link asked for, in milliseconds; the list scrolls there. */
  scrollToDate?: number;
}
