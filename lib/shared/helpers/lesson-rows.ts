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

/**
 * The rows of the course, oldest date first. A date takes its stored day, else a fresh day from
 * its template; neither (a day off) gives no rows. A stored day that cannot be read gives no rows
 * and is never replaced by the template, as in the diary.
 */
export function constructLessons({ dates, stored, dayFromDate, courseId, configuration }: RowSource): LessonRow[] {
  const byDate = new Map<string, DiaryDay>();
  for (const day of stored) if (!byDate.has(day.day)) byDate.set(day.day, day);
  const rows: LessonRow[] = [];
  for (const date of dates) {
    const text = toDateText(date);
    const storedDay = byDate.get(text);
    let day: DiaryDay | null = null;
    if (storedDay) {
      const problem = diaryDayProblem(storedDay);
      if (problem) {
        console.error(`The stored diary day of ${text} cannot be listed: ${problem}.`, storedDay);
        continue;
      }
      day = storedDay;
    } else {
      // A copy: the rotation engine may move the date it is given.
      const template = dayFromDate(new Date(date.getTime()));
      day = template ? dayTemplateToDay(template, text) : null;
    }
    if (day) extractLessonsFromDay(day, rows, courseId, configuration);
  }
  return rows;
}

/** Every lesson record of a day: its periods first, then each session's lessons. */
function lessonsOf(day: DiaryDay): DiaryLesson[][] {
  return [day.lessons ?? [], ...(day.sessions ?? []).map((session) => session.lessons ?? [])];
}

/**
 * The freshly built rows, keeping the records of the rows on screen wherever nothing changed: a day
 * equal to the one shown stays that record with its rows, and inside a changed day each lesson equal
 * to the one shown keeps its record. So a delivery of the stored days (also the echo of the list's
 * own save) leaves the cards of unchanged lessons alone, and still every row's lesson is the record
 * inside its day.
 */
export function keepUnchanged(shown: readonly LessonRow[], built: readonly LessonRow[]): LessonRow[] {
  const shownDays = new Map<string, { day: DiaryDay; rows: LessonRow[] }>();
  for (const row of shown) {
    const entry = shownDays.get(row.day.day);
    if (entry) entry.rows.push(row);
    else shownDays.set(row.day.day, { day: row.day, rows: [row] });
  }
  const result: LessonRow[] = [];
  // For each built day: the shown day kept whole, or the new day with its kept lesson records.
  const settled = new Map<DiaryDay, { keptDay: boolean; kept: Map<DiaryLesson, DiaryLesson> }>();
  for (const row of built) {
    const before = shownDays.get(row.day.day);
    if (!before) {
      result.push(row);
      continue;
    }
    let outcome = settled.get(row.day);
    if (!outcome) {
      const keptDay = deepEqual(before.day, row.day);
      outcome = { keptDay, kept: keptDay ? new Map() : keepEqualLessons(row.day, before.day) };
      settled.set(row.day, outcome);
      if (keptDay) result.push(...before.rows);
    }
    if (!outcome.keptDay) result.push({ lesson: outcome.kept.get(row.lesson) ?? row.lesson, day: row.day });
  }
  return result;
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
