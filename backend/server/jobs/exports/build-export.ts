import { documentPaths, type TermfolioKey } from '@lib/shared';
import type { DocumentStore } from '../../database/document-store';
import { diaryExportContent } from './diary-export';
import { exportDays, readTimetable } from './export-days';
import { refuse, type ExportOrder } from './export-request';
import { lessonExportContent } from './lesson-export';
import { renderPdf } from './pdf-document';

/** A finished export file. */
export interface ExportFile {
  fileName: string;
  bytes: Buffer;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function readCourse(documents: DocumentStore, key: TermfolioKey, courseId: string) {
  const { data } = await documents.get(documentPaths.course(key, courseId), { asSystem: true });
  if (!data) refuse(`The course ${courseId} does not exist.`);
  return { id: courseId, subject: text(data['subject']), className: text(data['className']) };
}

/** Reads what the order names from the Termfolio at `key` (the request's path) and renders its PDF. */
export async function buildExport(documents: DocumentStore, key: TermfolioKey, order: ExportOrder): Promise<ExportFile> {
  const timetable = await readTimetable(documents, key, order.timetableId);
  if (order.type === 'diary') {
    const days = await exportDays(documents, key, timetable, order.startDate, timetable.configuration.endDate);
    const { title, content } = diaryExportContent(timetable, order.startDate, days);
    return { fileName: `diary-${order.startDate}.pdf`, bytes: await renderPdf(title, content) };
  }
  const course = await readCourse(documents, key, order.courseId);
  const days = await exportDays(documents, key, timetable, order.startDate, order.endDate);
  const { title, content } = lessonExportContent(timetable, course, order, days);
  return { fileName: `lessons-${order.startDate}-${order.endDate}.pdf`, bytes: await renderPdf(title, content) };
}
