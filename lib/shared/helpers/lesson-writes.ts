import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import { sessionOfLesson } from './lesson-rows';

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
    const session = sessionOfLesson(day, lesson);
    if (!session) throw new Error(`The lesson ${lesson.lessonId} is not held by its day ${day.day}.`);
    if (!entry.seen.has(session)) entry.upserts.push({ field: 'sessions', key: 'sortIndex', element: session });
    entry.seen.add(session);
  }
  return [...byDay].map(([day, { upserts }]) => ({ day, upserts }));
}

/**
 * Puts a fresh copy of each touched lesson in place of the record in its day, and a fresh row in
 * place of its row in `rows` (changed in place), so a view keyed by record shows the moved plans.
 * Every row's lesson stays the record inside its day. Answers the fresh rows, each once.
 */
export function renewLessons(rows: LessonRow[], touched: readonly LessonRow[]): LessonRow[] {
  const renewed = new Map<LessonRow, LessonRow>();
  for (const row of touched) {
    if (renewed.has(row)) continue;
    const { day, lesson } = row;
    const list = day.lessons?.includes(lesson) ? day.lessons : sessionOfLesson(day, lesson)?.lessons;
    if (!list) throw new Error(`The lesson ${lesson.lessonId} is not held by its day ${day.day}.`);
    const copy = { ...lesson };
    list[list.indexOf(lesson)] = copy;
    renewed.set(row, { lesson: copy, day });
  }
  rows.forEach((row, i) => {
    const fresh = renewed.get(row);
    if (fresh) rows[i] = fresh;
  });
  return [...renewed.values()];
}
