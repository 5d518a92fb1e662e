import type { DiaryDay, DiaryLesson, DiarySession } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import type { DayTemplate, TimetableConfiguration } from '../models/timetable.model';
import { daysBetween, fromDateText, toDateText } from '../utils/dates';
import { deepEqual } from '../utils/deep-equal';
import { diaryDayProblem } from './diary-day-check';
import { dayTemplateToDay, extractLessonsFromDay } from './lesson-helpers';

// The rows of the lessons view: one course's lessons across a timetable's dates, each the very
// record inside its day (stored, or built from the timetable), so saving the day saves the lesson.

/** Every calendar date of the range at local midnight, both ends included, whichever end comes first. */
export function timetableDates(config: Pick<TimetableConfiguration, 'startDate' | 'endDate'>): Date[] {
  return daysBetween(fromDateText(config.startDate).getTime(), fromDateText(config.endDate).getTime());
}

export interface RowSource {
  dates: Date[];
  /** The stored days of the Termfolio; the first of a date wins. */
  stored: readonly DiaryDay[];
  /** The date's day template, or null on a day off; may throw for a broken table. */
  dayFromDate: (date: Date) => DayTemplate | null;
  courseId: string;
  configuration?: Pick<TimetableConfiguration, 'firstPeriod'> | null;
}

/** What one date gave: its day (none on a day off or when the stored one cannot be read) and its rows. */
export interface BuiltDate {
  day: DiaryDay | null;
  stored: boolean;
  rows: LessonRow[];
}

/** Every date's outcome, in date order. */
export type BuiltDates = Map<string, BuiltDate>;

/**
 * Each date's day and rows of the course. A date takes its stored day, else a fresh day from its
 * template; neither (a day off) gives no rows. A stored day that cannot be read gives no rows and
 * is never replaced by the template, as in the diary.
 *
 * Given the dates built before, a date whose day is as it was keeps its records and rows untouched
 * (also the echo of the list's own save), and inside a changed day each lesson equal to the one
 * shown keeps its record, so only the cards of changed lessons are handed new ones. Every row's
 * lesson stays the record inside its day.
 */
export function buildDates({ dates, stored, dayFromDate, courseId, configuration }: RowSource, previous?: BuiltDates): BuiltDates {
  const byDate = new Map<string, DiaryDay>();
  for (const day of stored) if (!byDate.has(day.day)) byDate.set(day.day, day);
  const built: BuiltDates = new Map();
  for (const date of dates) {
    const text = toDateText(date);
    const before = previous?.get(text);
    const storedDay = byDate.get(text);
    if (storedDay) {
      const problem = diaryDayProblem(storedDay);
      if (problem) {
        console.error(`The stored diary day of ${text} cannot be listed: ${problem}.`, storedDay);
        built.set(text, { day: null, stored: true, rows: [] });
      } else if (before?.stored && before.day && deepEqual(before.day, storedDay)) {
        built.set(text, before);
      } else {
        built.set(text, settle(extracted(storedDay, true, courseId, configuration), before));
      }
      continue;
    }
    if (before && !before.stored) {
      built.set(text, before);
      continue;
    }
    // A copy: the rotation engine may move the date it is given.
    const template = dayFromDate(new Date(date.getTime()));
    built.set(text, template ? extracted(dayTemplateToDay(template, text), false, courseId, configuration) : { day: null, stored: false, rows: [] });
  }
  return built;
}

/** The rows of every date, oldest first. */
export function rowsOfDates(built: BuiltDates): LessonRow[] {
  return [...built.values()].flatMap((date) => date.rows);
}

/** The rows of the course, oldest date first (see `buildDates`). */
export function constructLessons(source: RowSource): LessonRow[] {
  return rowsOfDates(buildDates(source));
}

function extracted(day: DiaryDay, stored: boolean, courseId: string, configuration: RowSource['configuration']): BuiltDate {
  const rows: LessonRow[] = [];
  extractLessonsFromDay(day, rows, courseId, configuration);
  return { day, stored, rows };
}

/** A numbered day equal to the one shown stays the shown one; else its equal lessons keep their records. */
function settle(next: BuiltDate, before: BuiltDate | undefined): BuiltDate {
  if (!before?.day || !next.day) return next;
  if (deepEqual(before.day, next.day)) return { ...before, stored: next.stored };
  const kept = keepEqualLessons(next.day, before.day);
  return { ...next, rows: next.rows.map((row) => ({ lesson: kept.get(row.lesson) ?? row.lesson, day: row.day })) };
}

/** Every lesson record of a day: its periods first, then each session's lessons. */
function lessonsOf(day: DiaryDay): DiaryLesson[][] {
  return [day.lessons ?? [], ...(day.sessions ?? []).map((session) => session.lessons ?? [])];
}

/** Puts the shown record in place of each equal lesson of the new day (same `lessonId`); gives new record to kept. */
function keepEqualLessons(day: DiaryDay, shown: DiaryDay): Map<DiaryLesson, DiaryLesson> {
  const old = new Map<string, DiaryLesson>();
  for (const list of lessonsOf(shown)) for (const lesson of list) if (!old.has(lesson.lessonId)) old.set(lesson.lessonId, lesson);
  const kept = new Map<DiaryLesson, DiaryLesson>();
  for (const list of lessonsOf(day)) {
    list.forEach((lesson, i) => {
      const before = old.get(lesson.lessonId);
      if (!before || !deepEqual(before, lesson)) return;
      list[i] = before;
      kept.set(lesson, before);
    });
  }
  return kept;
}

/**
 * The position of the first row on the date of `time` or after it, or -1 when none is. Only a
 * position above 0 is worth scrolling to.
 */
export function scrollTargetIndex(rows: readonly LessonRow[], time: number): number {
  const text = toDateText(time);
  return rows.findIndex((row) => row.lesson.date === text || fromDateText(row.lesson.date).getTime() > time);
}

/** The session of the day that holds this very lesson record; undefined for a day of periods. */
export function sessionOfLesson(day: DiaryDay, lesson: DiaryLesson): DiarySession | undefined {
  return day.sessions?.find((session) => session.lessons?.includes(lesson));
}
