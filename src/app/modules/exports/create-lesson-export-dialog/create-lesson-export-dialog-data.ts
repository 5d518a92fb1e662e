import { fromDateText, type TimetableConfiguration } from '@lib/shared';

/** The dates the lesson export dialog starts from and the range it allows (both ends inclusive). */
export interface CreateLessonExportDialogData {
  startDate: Date;
  endDate: Date;
  timetableStart: Date;
  timetableEnd: Date;
}

/** What the dialog closes with: the two chosen dates. */
export interface CreateLessonExportDialogResult {
  startDate: Date;
  endDate: Date;
}

/** The whole timetable, first to last day at local midnight, filled in and allowed. */
export function lessonExportDialogData(configuration: Pick<TimetableConfiguration, 'startDate' | 'endDate'>): CreateLessonExportDialogData {
  return {
    startDate: fromDateText(configuration.startDate),
    endDate: fromDateText(configuration.endDate),
    timetableStart: fromDateText(configuration.startDate),
    timetableEnd: fromDateText(configuration.endDate),
  };
}
