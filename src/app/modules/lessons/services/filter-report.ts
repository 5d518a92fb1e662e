import type { LessonListParams } from '@lib/shared';

/** Whether two records are the same one, by key; none equals none. */
export const sameId = (a: { id: string } | null | undefined, b: { id: string } | null | undefined) => (a?.id ?? null) === (b?.id ?? null);

/**
 * The value a filter report publishes: its course and timetable replace the whole value. A report
 * that keeps both as they are keeps the date a link asked for, so a course list that arrives before
 * the link's course does not lose the link's scroll.
 */
export function filterReport(present: LessonListParams | null, report: LessonListParams): LessonListParams {
  const next: LessonListParams = { course: report.course ?? null, timetable: report.timetable ?? null };
  const same = sameId(report.course, present?.course) && sameId(report.timetable, present?.timetable);
  if (same && present?.scrollToDate !== undefined) next.scrollToDate = present.scrollToDate;
  return next;
}
