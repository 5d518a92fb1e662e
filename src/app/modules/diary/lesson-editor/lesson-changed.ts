import type { DiaryDay, DiaryLesson, DiarySession } from '@lib/shared';

/**
 * What a lesson card reports at every save: its inputs of these names as its host set them for
 * the lesson typed in, the stored revision its plan was typed on, and whether the plan keeps a
 * version from another device beside the teacher's.
 */
export interface LessonChanged {
  lesson: DiaryLesson;
  session: DiarySession | null | undefined;
  day: DiaryDay | null | undefined;
  typedOn: number;
  keptBoth: boolean;
}

/** Two records of one lesson: the same slot on the same date. */
export function sameLesson(a: DiaryLesson, b: DiaryLesson): boolean {
  return a.lessonId === b.lessonId && a.date === b.date;
}
