import type { Timetable } from '@lib/shared';
import type { ExportDay } from './export-days';

/** The course a lesson export prints. */
export interface ExportCourse {
  id: string;
  subject: string;
  className: string;
}

/**
 * Everything a PDF is built from, read and checked beforehand: plain data, so it can be handed to
 * the builder's own thread.
 */
export type ExportInput =
  | { type: 'diary'; fileName: string; timetable: Timetable; startDate: string; days: ExportDay[] }
  | { type: 'lesson'; fileName: string; timetable: Timetable; course: ExportCourse; startDate: string; endDate: string; days: ExportDay[] };
