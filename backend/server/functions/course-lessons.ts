import { isMap, type DocumentFields } from '@backend/protocol';

/** What a lesson template keeps of one lesson. */
export interface TemplateEntry {
  content: string;
  attachments: unknown[];
}

function list(value: unknown): DocumentFields[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function isLessonOf(lesson: DocumentFields, courseId: string): boolean {
  const course = lesson['course'];
  return isMap(course) && course['id'] === courseId;
}

function entryOf(lesson: DocumentFields): TemplateEntry {
  return {
    content: typeof lesson['content'] === 'string' ? lesson['content'] : '',
    attachments: Array.isArray(lesson['attachments']) ? lesson['attachments'] : [],
  };
}

/**
 * The stored lessons of one course on a run of diary days, in date order and, within a day, in
 * display order: a secondary day's `lessons`, then a primary day's `sessions` with their lessons.
 * Days are stored diary-day documents; dates without one add nothing.
 */
export function courseLessonEntries(days: readonly DocumentFields[], courseId: string, startDate: string, endDate: string): TemplateEntry[] {
  const inRange = days
    .filter((day) => typeof day['day'] === 'string' && day['day'] >= startDate && day['day'] <= endDate)
    .sort((a, b) => ((a['day'] as string) < (b['day'] as string) ? -1 : (a['day'] as string) > (b['day'] as string) ? 1 : 0));
  const entries: TemplateEntry[] = [];
  for (const day of inRange) {
    for (const lesson of list(day['lessons'])) if (isLessonOf(lesson, courseId)) entries.push(entryOf(lesson));
    for (const session of list(day['sessions'])) {
      for (const lesson of list(session['lessons'])) if (isLessonOf(lesson, courseId)) entries.push(entryOf(lesson));
    }
  }
  return entries;
}
