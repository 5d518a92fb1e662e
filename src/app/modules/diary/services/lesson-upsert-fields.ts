import { arrayUpsert, arrayUpsertWithin, revisedText, type FieldTransform, type TextRevision } from '@backend/client';
import type { LessonUpsert } from '@lib/shared';

type Typed = Pick<TextRevision, 'typedOn' | 'divider'>;

/** The update fields of one keyed lesson write, its plan on the revision it was typed on: one transform, into the day's list or its session's. */
export function lessonUpsertFields(upsert: LessonUpsert, typed: Typed): Record<string, FieldTransform> {
  const element = { ...upsert.element };
  const revised = { text: 'content', revision: 'revision', savedAt: 'savedAt', ...typed };
  if (upsert.field === 'lessons') return { lessons: arrayUpsert(upsert.key, element, revised) };
  const { key, field, element: session } = upsert.within;
  return { sessions: arrayUpsertWithin({ key, element: { ...session } }, field, upsert.key, element, revised) };
}

/** The update fields of a day's notes on the revision they were typed on. */
export function notesFields(notes: string, savedAt: number, typed: Typed): Record<string, FieldTransform> {
  return { notes: revisedText(notes, savedAt, { revision: 'notesRevision', savedAt: 'notesSavedAt', ...typed }) };
}
