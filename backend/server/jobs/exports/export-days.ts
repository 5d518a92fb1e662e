import type { DocumentFields } from '@backend/protocol';
import {
  addLessonTimes,
  addPeriodNumbers,
  dayTemplateToDay,
  diaryDayProblem,
  documentPaths,
  isDateText,
  TimetableController,
  timetableDates,
  timetableProblem,
  toDateText,
  type DiaryDay,
  type TermfolioKey,
  type Timetable,
} from '@lib/shared';
import type { DocumentStore } from '../../database/document-store';
import { readRows } from '../../database/sql-store';
import type { SqlExecutor } from '../../sql/driver';
import { dateCount, MAX_WALKED_DATES } from '../../timetable-walk';
import { MAX_EXPORT_LESSONS, MAX_EXPORT_STORED_BYTES, MAX_LESSON_CHARACTERS } from './export-limits';
import { refuse } from './export-request';

/** One school day of an export, as the diary shows it. */
export interface ExportDay {
  date: string;
  /** "Week 3 (B)", or empty on a stored day that the rotation has off. */
  week: string;
  day: DiaryDay;
}

const system = { asSystem: true } as const;

/** The stored timetable, checked for what the rotation engine reads. */
export async function readTimetable(documents: DocumentStore, key: TermfolioKey, timetableId: string): Promise<Timetable> {
  const { data } = await documents.get(documentPaths.timetable(key, timetableId), system);
  if (!data) refuse(`The timetable ${timetableId} does not exist.`);
  const problem = timetableProblem(data);
  if (problem) refuse(`The timetable ${timetableId} cannot be read: ${problem}.`);
  const timetable = data as unknown as Timetable;
  // The shape check reads the dates' form only; the walk needs days that exist.
  for (const name of ['startDate', 'endDate'] as const) {
    if (!isDateText(timetable.configuration[name])) refuse(`The timetable ${timetableId} has no valid ${name}.`);
  }
  return { ...timetable, id: timetableId };
}

/**
 * The stored diary days of the walked dates, by date. Read by path, so days outside the range cost
 * nothing, and weighed in the database first, so a year of megabyte days is refused unread.
 */
async function storedDays(db: SqlExecutor, key: TermfolioKey, dates: string[]): Promise<Map<string, DocumentFields>> {
  const paths = dates.map((date) => documentPaths.diaryDay(key, date));
  const { rows } = await db.query<{ bytes: string | number | null }>(
    'SELECT sum(octet_length(data::text)) AS bytes FROM documents WHERE path IN (SELECT jsonb_array_elements_text($1::jsonb)) AND data IS NOT NULL',
    [JSON.stringify(paths)],
  );
  const bytes = Number(rows[0]?.bytes ?? 0);
  if (bytes > MAX_EXPORT_STORED_BYTES) refuse(`An export reads at most ${MAX_EXPORT_STORED_BYTES} bytes of diary days; these dates hold ${bytes}.`);
  const found = await readRows(db, paths);
  const days = new Map<string, DocumentFields>();
  dates.forEach((date, i) => {
    const data = found.get(paths[i]!)?.data;
    if (data) days.set(date, data);
  });
  return days;
}

/**
 * Every date from `from` to `to` that the timetable covers and the diary shows a day for: the stored
 * day, else the day built from the template in force (none on a day off), numbered and timed.
 */
export async function exportDays(db: SqlExecutor, key: TermfolioKey, timetable: Timetable, from: string, to: string): Promise<ExportDay[]> {
  const { startDate, endDate } = timetable.configuration;
  const first = from > startDate ? from : startDate;
  const last = to < endDate ? to : endDate;
  if (first > last) return [];
  // Counted before the dates are listed: listing 0001..9999 alone holds millions of them.
  const count = dateCount(first, last);
  if (count > MAX_WALKED_DATES) refuse(`An export covers at most ${MAX_WALKED_DATES} dates; this one asks for ${count}.`);
  const dates = timetableDates({ startDate: first, endDate: last });
  const texts = dates.map(toDateText);
  const stored = await storedDays(db, key, texts);
  const controller = new TimetableController(timetable);
  const days: ExportDay[] = [];
  for (const [i, at] of dates.entries()) {
    const date = texts[i]!;
    const saved = stored.get(date);
    let day: DiaryDay;
    if (saved) {
      const problem = diaryDayProblem(saved);
      if (problem) refuse(`The diary day ${date} cannot be read: ${problem}.`);
      day = saved as unknown as DiaryDay;
    } else {
      const template = controller.getDayFromDate(new Date(at.getTime()));
      if (!template) continue;
      day = dayTemplateToDay(template, date);
    }
    if (day.lessons) addPeriodNumbers(day.lessons, timetable.configuration.firstPeriod);
    for (const session of day.sessions ?? []) addLessonTimes(session);
    days.push({ date, week: controller.getWeekFromDate(new Date(at.getTime())), day });
  }
  return days;
}

const lessonsOf = (day: DiaryDay) => [...(day.lessons ?? []), ...(day.sessions ?? []).flatMap((session) => session.lessons ?? [])];
const length = (html: unknown) => (typeof html === 'string' ? html.length : 0);

/**
 * Refuses an export that would print more than a PDF may hold: too many lessons (of the course, for
 * a lesson export), or a plan or notes too long for one. Cheap, so it runs before any layout.
 */
export function checkExportSize(days: ExportDay[], courseId: string | null): void {
  let lessons = 0;
  for (const { date, day } of days) {
    if (courseId === null && length(day.notes) > MAX_LESSON_CHARACTERS) refuse(`The notes of ${date} are longer than ${MAX_LESSON_CHARACTERS} characters.`);
    for (const lesson of lessonsOf(day)) {
      if (courseId !== null && lesson.course?.id !== courseId) continue;
      if (++lessons > MAX_EXPORT_LESSONS) refuse(`An export prints at most ${MAX_EXPORT_LESSONS} lessons.`);
      if (length(lesson.content) > MAX_LESSON_CHARACTERS) refuse(`A plan of ${date} is longer than ${MAX_LESSON_CHARACTERS} characters.`);
    }
  }
}
