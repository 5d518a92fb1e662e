import type { DiaryDay, DiaryLesson } from './diary.model';

/** One row of the lessons view: the lesson record held inside `day` itself, and that day. */
export interface LessonRow {
  lesson: DiaryLesson;
  day: DiaryDay;
}
