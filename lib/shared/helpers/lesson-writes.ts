import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';

/** One keyed element write into a day: a lesson of its list by `lessonId`, or a whole session by `sortIndex`. */
export type LessonUpsert =
  | { field: 'lessons'; key: 'lessonId'; element: DiaryLesson }
  | { field: 'sessions'; key: 'sortIndex'; element: DiarySession };

/** A day and the keyed writes of its touched lessons. */
export interface DayLessonWrites {
  day: DiaryDay;
  upserts: LessonUpsert[];
}

/**
 * The keyed writes that store the rows' lessons and nothing else of their days, grouped by day in
 * order of first appearance, each lesson once. A lesson inside a session is written with its
 * session, as a stored array element cannot be reached inside another array.
 */
export function lessonWritesByDay(rows: readonly LessonRow[]): DayLessonWrites[] {
  const byDay = new Map<DiaryDay, { upserts: LessonUpsert[]; seen: Set<DiaryLesson | DiarySession> }>();
  for (const { day, lesson } of rows) {
    let entry = byDay.get(day);
    if (!entry) byDay.set(day, (entry = { upserts: [], seen: new Set() }));
    if (day.lessons?.includes(lesson)) {
      if (!entry.seen.has(lesson)) entry.upserts.push({ field: 'lessons', key: 'lessonId', element: lesson });
      entry.seen.add(lesson);
      continue;
    }
    const session = day.sessions?.find((candidate) => candidate.lessons?.includes(lesson));
    if (!session) throw new Error(`The lesson ${lesson.lessonId} is not held by its day ${day.day}.`);
    if (!entry.seen.has(session)) entry.upserts.push({ field: 'sessions', key: 'sortIndex', element: session });
    entry.seen.add(session);
  }
  return [...byDay].map(([day, { upserts }]) => ({ day, upserts }));
}
