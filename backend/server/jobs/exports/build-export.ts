/*
 * Gathers what one PDF export needs before the builder starts. The timetable is read first, then
 * the order's type picks the path: a diary takes its days from the start date to the timetable's
 * end, while a lesson export loads its course and uses the order's own two dates. Both put their
 * days through the size check before the input is returned.
 */
import { documentPaths, type TermfolioKey } from '@lib/shared';
import type { DocumentStore } from '../../database/document-store';
import type { SqlExecutor } from '../../sql/driver';
import { checkExportSize, exportDays, readTimetable } from './export-days';
import type { ExportCourse, ExportInput } from './export-input';
import { refuse, type ExportOrder } from './export-request';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function readCourse(documents: DocumentStore, key: TermfolioKey, courseId: string): Promise<ExportCourse> {
  const { data } = await documents.get(documentPaths.course(key, courseId), { asSystem: true });
  // The call must not return: the next line reads the data with no guard of its own. A field that
  // is not a string becomes empty text there.
  if (!data) refuse(`The course ${courseId} does not exist.`);
  return { id: courseId, subject: text(data['subject']), className: text(data['className']) };
}

/**
 * Reads what the order names from the Termfolio at `key` (the request's path), checked and within
 * the export's limits: what the builder needs, and nothing it would have to fetch.
 */
export async function readExport(db: SqlExecutor, documents: DocumentStore, key: TermfolioKey, order: ExportOrder): Promise<ExportInput> {
  const timetable = await readTimetable(documents, key, order.timetableId);
  if (order.type === 'diary') {
    // The end comes from the timetable's configuration, not the order, so the file name below
    // carries the start date alone.
    const days = await exportDays(db, key, timetable, order.startDate, timetable.configuration.endDate);
    checkExportSize(days, null);
    return { type: 'diary', fileName: `diary-${order.startDate}.pdf`, timetable, startDate: order.startDate, days };
  }
  const course = await readCourse(documents, key, order.courseId);
  const days = await exportDays(db, key, timetable, order.startDate, order.endDate);
  checkExportSize(days, course.id);
  const { startDate, endDate } = order;
  return { type: 'lesson', fileName: `lessons-${startDate}-${endDate}.pdf`, timetable, course, startDate, endDate, days };
}
