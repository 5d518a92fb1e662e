import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import { sessionOfLesson } from './lesson-rows';

/**
 * One keyed lesson write into a day, by `lessonId`: into the day's list, or into the list of the
 * session `within` names by its `sortIndex` (the session put back whole when it is not stored).
 */
export type LessonUpsert =
  | { field: 'lessons'; key: 'lessonId'; element: DiaryLesson }
  | { field: 'sessions'; key: 'lessonId'; element: DiaryLesson; within: { key: 'sortIndex'; field: 'lessons'; element: DiarySession } };

/** A day and the keyed writes of its touched lessons. */
export interface DayLessonWrites {
  day: DiaryDay;
  upserts: LessonUpsert[];
}

/** The keyed write of one lesson: into its day's list, or into the list of its session. */
export function lessonUpsert(lesson: DiaryLesson, session?: DiarySession | null): LessonUpsert {
  return session
    ? { field: 'sessions', key: 'lessonId', element: lesson, within: { key: 'sortIndex', field: 'lessons', element: session } }
    : { field: 'lessons', key: 'lessonId', element: lesson };
}

/**
 * The keyed writes that store the rows' lessons and nothing else of their days, grouped by day in
 * order of first appearance, each lesson once; a lesson inside a session is written inside it.
 */
export function lessonWritesByDay(rows: readonly LessonRow[]): DayLessonWrites[] {
  const byDay = new Map<DiaryDay, { upserts: LessonUpsert[]; seen: Set<DiaryLesson> }>();
  for (const { day, lesson } of rows) {
    let entry = byDay.get(day);
    if (!entry) byDay.set(day, (entry = { upserts: [], seen: new Set() }));
    if (entry.seen.has(lesson)) continue;
    entry.seen.add(lesson);
    if (day.lessons?.includes(lesson)) {
      entry.upserts.push(lessonUpsert(lesson));
      continue;
    }
    const session = sessionOfLesson(day, lesson);
    if (!session) throw new Error(`The lesson ${lesson.lessonId} is not held by its day ${day.day}.`);
    entry.upserts.push(lessonUpsert(lesson, session));
  }
  return [...byDay].map(([day, { upserts }]) => ({ day, upserts }));
}

/**
 * Hands the touched days to the view as fresh copies: each row of a touched day (touched or not) in
 * `rows` (changed in place) is replaced by a row of the copy, so cards handed the new records show the
 * moved plans, while the old records stay whole and consistent for whoever still holds them. Every
 * row's lesson stays the record inside its day. Answers the fresh rows of the touched ones, each once.
 */
export function renewDays(rows: LessonRow[], touched: readonly LessonRow[]): LessonRow[] {
  const copies = new Map<DiaryDay, { day: DiaryDay; lessons: Map<DiaryLesson, DiaryLesson> }>();
  const copyOf = (day: DiaryDay) => {
    let entry = copies.get(day);
    if (!entry) {
      const copy = structuredClone(day);
      const lessons = new Map<DiaryLesson, DiaryLesson>();
      const pair = (from: DiaryLesson[] | null | undefined, to: DiaryLesson[] | null | undefined) => from?.forEach((lesson, i) => lessons.set(lesson, to![i]!));
      pair(day.lessons, copy.lessons);
      day.sessions?.forEach((session, i) => pair(session.lessons, copy.sessions![i]!.lessons));
      copies.set(day, (entry = { day: copy, lessons }));
    }
    return entry;
  };
  const freshRow = (row: LessonRow): LessonRow => {
    const { day, lessons } = copyOf(row.day);
    const lesson = lessons.get(row.lesson);
    if (!lesson) throw new Error(`The lesson ${row.lesson.lessonId} is not held by its day ${row.day.day}.`);
    return { day, lesson };
  };
  for (const row of touched) copyOf(row.day);
  const fresh = new Map<LessonRow, LessonRow>();
  rows.forEach((row, i) => {
    if (!copies.has(row.day)) return;
    rows[i] = freshRow(row);
    fresh.set(row, rows[i]);
  });
  const answer = new Set<LessonRow>();
  for (const row of touched) answer.add(fresh.get(row) ?? freshRow(row));
  return [...answer];
}
