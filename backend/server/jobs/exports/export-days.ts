import { keyOf, type DocumentFields } from '@backend/protocol';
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
import { dateCount, MAX_WALKED_DATES } from '../../timetable-walk';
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

/** The stored diary days of the Termfolio, by date, each checked before it is used. */
async function storedDays(documents: DocumentStore, key: TermfolioKey): Promise<Map<string, DocumentFields>> {
  const docs = await documents.query({ collection: documentPaths.diary(key), where: [] }, system);
  return new Map(docs.filter((doc) => doc.data).map((doc) => [keyOf(doc.path), doc.data!]));
}

/**
 * Every date from `from` to `to` that the timetable covers and the diary shows a day for: the stored
 * day, else the day built from the template in force (none on a day off), numbered and timed.
 */
export async function exportDays(documents: DocumentStore, key: TermfolioKey, timetable: Timetable, from: string, to: string): Promise<ExportDay[]> {
  const { startDate, endDate } = timetable.configuration;
  const first = from > startDate ? from : startDate;
  const last = to < endDate ? to : endDate;
  if (first > last) return [];
  // Counted before the dates are listed: listing 0001..9999 alone holds millions of them.
  const count = dateCount(first, last);
  if (count > MAX_WALKED_DATES) refuse(`An export covers at most ${MAX_WALKED_DATES} dates; this one asks for ${count}.`);
  const dates = timetableDates({ startDate: first, endDate: last });
  const stored = await storedDays(documents, key);
  const controller = new TimetableController(timetable);
  const days: ExportDay[] = [];
  for (const at of dates) {
    const date = toDateText(at);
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
