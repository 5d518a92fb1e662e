import type { LessonRow } from '../models/lesson-row.model';
import type { LessonTemplateEntry } from '../models/lesson-template.model';

/** What stands between the plans of several entries poured into the last row. */
export const TEMPLATE_OVERFLOW_SEPARATOR = '<p>--------</p>';

/** The name offered for a new template: "Term 1: Maths - 7B"; a course without class name ends in " - ". */
export function suggestedTemplateName(timetableName: string, subject: string, className: string): string {
  return `${timetableName}: ${subject} - ${className}`;
}

/** One entry per row, in row order, empty rows too; attachments are the lessons' own references. */
export function templateEntriesFromRows(rows: readonly LessonRow[]): LessonTemplateEntry[] {
  return rows.map(({ lesson }) => ({ content: lesson.content || '', attachments: lesson.attachments ?? [] }));
}

/**
 * Pours a template's entries into the rows in place: entry i into row i, and every entry from the
 * last row on joined into the last row, so no plan is lost when the template is longer. Rows after
 * the last entry keep theirs. Answers the rows it changed.
 */
export function loadTemplateIntoRows(rows: readonly LessonRow[], entries: readonly LessonTemplateEntry[]): LessonRow[] {
  if (rows.length === 0) throw new Error('no can do sir');
  const last = rows.length - 1;
  const changed: LessonRow[] = [];
  for (let i = 0; i < entries.length && i <= last; i++) {
    const { lesson } = rows[i]!;
    if (i < last) {
      lesson.content = entries[i]!.content;
      lesson.attachments = entries[i]!.attachments;
    } else {
      const rest = entries.slice(last);
      lesson.content = rest.map((entry) => entry.content).join(TEMPLATE_OVERFLOW_SEPARATOR);
      lesson.attachments = rest.flatMap((entry) => entry.attachments ?? []);
    }
    changed.push(rows[i]!);
  }
  return changed;
}
