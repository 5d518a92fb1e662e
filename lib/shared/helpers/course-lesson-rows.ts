import type { DiaryDay } from '../models/diary.model';
import type { LessonRow } from '../models/lesson-row.model';
import type { Timetable, TimetableConfiguration } from '../models/timetable.model';
import { TimetableController } from '../services/timetable-controller/timetable-controller';
import { daysBetween, fromDateText, toDateText } from '../utils/dates';
import { dayTemplateToDay, extractLessonsFromDay } from './lesson-helpers';

/** Every calendar date of the timetable, start and end included, in either order. */
export function timetableDates(configuration: Pick<TimetableConfiguration, 'startDate' | 'endDate'>): Date[] {
  return daysBetween(fromDateText(configuration.startDate).getTime(), fromDateText(configuration.endDate).getTime());
}

/**
 * The lessons view's rows: for every date of the timetable the stored day (the first with that
 * date) or, when none is stored, the day built from the date's template, numbered and timed in
 * place, and a row for each lesson of the course on it. Rows hold the days' own records. A broken
 * rotation throws, as the timetable does.
 */
export function buildLessonRows(timetable: Timetable, storedDays: readonly DiaryDay[], courseId: string): LessonRow[] {
  const controller = new TimetableController(timetable);
  const stored = new Map<string, DiaryDay>();
  for (const day of storedDays) if (!stored.has(day.day)) stored.set(day.day, day);
  const rows: LessonRow[] = [];
  for (const date of timetableDates(timetable.configuration)) {
    const text = toDateText(date);
    let day = stored.get(text) ?? null;
    if (!day) {
      const template = controller.getDayFromDate(date);
      day = template ? dayTemplateToDay(template, text) : null;
    }
    if (day) extractLessonsFromDay(day, rows, courseId, timetable.configuration);
  }
  return rows;
}
