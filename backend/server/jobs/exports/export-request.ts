import { BackendError, isDocumentKey, isMap, type DocumentFields } from '@backend/protocol';
import { isDateText, type TermfolioKey } from '@lib/shared';
import { EXPORT_REQUEST_PATH } from '../../database/rules';

/** Where a request lies: its owner and Termfolio come from these path segments, never from its fields. */
export interface ExportTarget {
  key: TermfolioKey;
  exportId: string;
}

/** What to export, read and checked from a request's `type` and `data`. */
export type ExportOrder =
  | { type: 'diary'; timetableId: string; startDate: string }
  | { type: 'lesson'; timetableId: string; courseId: string; startDate: string; endDate: string };

/** The request's place, or null for a document of a collection named "exports" anywhere else. */
export function exportTarget(path: string): ExportTarget | null {
  const match = EXPORT_REQUEST_PATH.exec(path);
  if (!match) return null;
  return { key: { uid: match[1]!, termfolioId: match[2]! }, exportId: match[3]! };
}

/** A request or stored record the export cannot be built from: the request ends as failed, the message in the log. */
export function refuse(message: string): never {
  throw new BackendError('invalid-argument', message);
}

function dateField(data: DocumentFields, name: string): string {
  const value = data[name];
  if (!isDateText(value)) refuse(`data.${name} must be a "YYYY-MM-DD" date.`);
  return value;
}

/** The export a request asks for; a request of another type or with missing data is refused with the reason. */
export function readExportOrder(request: DocumentFields): ExportOrder {
  const data = request['data'];
  if (!isMap(data)) refuse('The request has no data.');
  const timetableId = data['timetableId'];
  if (!isDocumentKey(timetableId)) refuse('data.timetableId must be a timetable key.');
  const startDate = dateField(data, 'startDate');
  if (request['type'] === 'diary') return { type: 'diary', timetableId, startDate };
  if (request['type'] !== 'lesson') refuse('type must be "diary" or "lesson".');
  const courseId = data['courseId'];
  if (!isDocumentKey(courseId)) refuse('data.courseId must be a course key.');
  const endDate = dateField(data, 'endDate');
  if (endDate < startDate) refuse('data.endDate lies before data.startDate.');
  return { type: 'lesson', timetableId, courseId, startDate, endDate };
}
